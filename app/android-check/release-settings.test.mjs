// A release configuration with the development defaults must fail when the
// app config is read, naming the setting to give; every other run keeps the
// defaults. Read through Expo's own config loader, as prebuild and export do.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { appDir } from './prebuild.mjs';

/**
 * Resolves expo/config from the app's package.json, so the loader is the one the app itself
 * depends on.
 */
const { getConfig } = createRequire(join(appDir, 'package.json'))('expo/config');

/**
 * These variables are cleared before each config read and restored after each test. A setting
 * missing here would leak in from the surrounding shell. QUORVIA_RELEASE must stay first, because
 * the refusal check skips it by position.
 */
const SETTINGS = [
  'QUORVIA_RELEASE',
  'EXPO_PUBLIC_SERVER_URL',
  'EXPO_PUBLIC_FACEBOOK_APP_ID',
  'ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_AD_UNIT_NATIVE',
  'EXPO_PUBLIC_AD_UNIT_INTERSTITIAL',
  'EXPO_PUBLIC_AD_UNIT_APP_OPEN',
];
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // unset before has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

/**
 * Starts from a clean slate, then sets only what the test gives. An undefined value leaves its
 * variable unset, which is how a row drops one entry of OWN_ADS to get the default. The
 * environment must be ready before getConfig, and a refusal passes through to the caller as an
 * exception.
 */
function readConfigWith(settings) {
  for (const name of SETTINGS) delete process.env[name];
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) process.env[name] = value;
  return getConfig(appDir, { skipSDKVersionRequirement: true }).exp;
}

const SERVER = 'https://messages.example.org/api/';
const FACEBOOK = '987654321012345';
// A publisher's own AdMob app and units, in AdMob's forms.
const OWN_ADS = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-7071234567890123~4815162342',
  EXPO_PUBLIC_AD_UNIT_NATIVE: 'ca-app-pub-7071234567890123/1000000001',
  EXPO_PUBLIC_AD_UNIT_INTERSTITIAL: 'ca-app-pub-7071234567890123/1000000002',
  EXPO_PUBLIC_AD_UNIT_APP_OPEN: 'ca-app-pub-7071234567890123/1000000003',
};
/**
 * Taken from OWN_ADS, so a setting added there is also expected in the message of the row that
 * sets nothing.
 */
const AD_SETTINGS = Object.keys(OWN_ADS);

describe('release settings', () => {
  // Each row holds a label, the settings and the exact names the error must mention. Apart from
  // the first, a row spoils one setting and keeps the others acceptable, so the refusal can be
  // traced to that one.
  const refused = [
    ['nothing set', {}, ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_FACEBOOK_APP_ID', ...AD_SETTINGS]],
    [
      'a plain-HTTP server',
      { ...OWN_ADS, EXPO_PUBLIC_SERVER_URL: 'http://10.0.2.2:8080/api/', EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK },
      ['EXPO_PUBLIC_SERVER_URL'],
    ],
    [
      'an empty server address',
      { ...OWN_ADS, EXPO_PUBLIC_SERVER_URL: '', EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK },
      ['EXPO_PUBLIC_SERVER_URL'],
    ],
    [
      'the placeholder Facebook app id',
      { ...OWN_ADS, EXPO_PUBLIC_SERVER_URL: SERVER, EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890123456' },
      ['EXPO_PUBLIC_FACEBOOK_APP_ID'],
    ],
    [
      'a Facebook app id that is no number',
      { ...OWN_ADS, EXPO_PUBLIC_SERVER_URL: SERVER, EXPO_PUBLIC_FACEBOOK_APP_ID: 'my-app' },
      ['EXPO_PUBLIC_FACEBOOK_APP_ID'],
    ],
    [
      "Google's sample AdMob app id",
      {
        ...OWN_ADS,
        EXPO_PUBLIC_SERVER_URL: SERVER,
        EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK,
        ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
      },
      ['ADMOB_ANDROID_APP_ID'],
    ],
    [
      "Google's sample AdMob native unit",
      {
        ...OWN_ADS,
        EXPO_PUBLIC_SERVER_URL: SERVER,
        EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK,
        EXPO_PUBLIC_AD_UNIT_NATIVE: 'ca-app-pub-3940256099942544/2247696110',
      },
      ['EXPO_PUBLIC_AD_UNIT_NATIVE'],
    ],
    [
      'the sample interstitial unit left as the default',
      { ...OWN_ADS, EXPO_PUBLIC_SERVER_URL: SERVER, EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK, EXPO_PUBLIC_AD_UNIT_INTERSTITIAL: undefined },
      ['EXPO_PUBLIC_AD_UNIT_INTERSTITIAL'],
    ],
    [
      'the sample app-open unit written out',
      {
        ...OWN_ADS,
        EXPO_PUBLIC_SERVER_URL: SERVER,
        EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK,
        EXPO_PUBLIC_AD_UNIT_APP_OPEN: '/6499/example/app-open',
      },
      ['EXPO_PUBLIC_AD_UNIT_APP_OPEN'],
    ],
  ];

  for (const [name, settings, named] of refused) {
    it(`refuses a release with ${name}, naming ${named.join(' and ')}`, () => {
      assert.throws(
        () => readConfigWith({ QUORVIA_RELEASE: '1', ...settings }),
        (error) => {
          // Checks both directions over the six settings after QUORVIA_RELEASE. For the plain-HTTP
          // row the message must contain EXPO_PUBLIC_SERVER_URL and none of the other five, so a
          // message that simply lists everything fails.
          for (const setting of SETTINGS.slice(1)) {
            assert.equal(error.message.includes(setting), named.includes(setting), `${setting} in: ${error.message}`);
          }
          // assert.throws accepts the error only if this function returns true.
          return true;
        },
      );
    });
  }

  it('builds a release given an HTTPS server, a Facebook app id and its own AdMob app and units', () => {
    const config = readConfigWith({
      ...OWN_ADS,
      QUORVIA_RELEASE: '1',
      EXPO_PUBLIC_SERVER_URL: SERVER,
      EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK,
    });
    assert.equal(config.extra.serverBaseUrl, SERVER);
    assert.equal(config.extra.facebookAppId, FACEBOOK);
    assert.equal(config.extra.adUnits.native, OWN_ADS.EXPO_PUBLIC_AD_UNIT_NATIVE);
  });

  it('builds a release with an ad unit switched off (empty), which shows no ad of that kind', () => {
    const config = readConfigWith({
      ...OWN_ADS,
      QUORVIA_RELEASE: '1',
      EXPO_PUBLIC_SERVER_URL: SERVER,
      EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK,
      EXPO_PUBLIC_AD_UNIT_APP_OPEN: '',
    });
    assert.equal(config.extra.adUnits.openAds, undefined);
  });

  it('keeps the development defaults when the build is not a release, as the test runs need', () => {
    // Only the release switch varies and no other setting is given, so any of these values being
    // taken for a release would make the read throw. '0' therefore counts as off, just like an
    // unset variable.
    for (const release of [undefined, '0', '']) {
      const config = readConfigWith(release === undefined ? {} : { QUORVIA_RELEASE: release });
      assert.equal(config.extra.serverBaseUrl, undefined);
    }
  });

  it('stops the Expo command itself with the message', () => {
    // Runs the real command in a child process, because the other tests only see the exception
    // inside this one. The keys after the spread win over inherited values, and spawnSync reports
    // a failing exit through its result instead of throwing.
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: appDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        QUORVIA_RELEASE: '1',
        EXPO_PUBLIC_SERVER_URL: SERVER,
        EXPO_PUBLIC_FACEBOOK_APP_ID: '',
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      timeout: 60_000,
    });
    // A timeout leaves status null, which also differs from 0, so it is the message match below
    // that ties the failure to the setting.
    assert.notEqual(run.status, 0);
    // Both streams are joined, so the check does not depend on which one the command prints its
    // error to.
    assert.match(`${run.stdout}${run.stderr}`, /EXPO_PUBLIC_FACEBOOK_APP_ID must be your Facebook app id/);
  });
});
