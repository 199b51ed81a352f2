// A release build with the development defaults would ship an app whose every
// request fails (Android refuses plain HTTP in release, and the default
// address is the emulator's view of the developer's machine) and whose story
// shares Instagram refuses (no real Facebook app id), and whose ads are
// Google's samples, which earn nothing (and a release that shows them breaks
// AdMob's rules). Config plugins run
// whenever the app config is read, so a release configuration fails at
// `expo prebuild`, `expo export` and Gradle's bundling step alike, before
// anything is built. Development and test runs do not say QUORVIA_RELEASE=1
// and keep their defaults.

/** The stand-in the app uses while EXPO_PUBLIC_FACEBOOK_APP_ID is unset. */
const PLACEHOLDER_FACEBOOK_APP_ID = '1234567890123456';

// Google's sample ads: the AdMob sample publisher (its app id and every sample
// unit) and Ad Manager's example network, which the app's defaults use.
const SAMPLE_AD_IDS = [/^ca-app-pub-3940256099942544[~/]/, /^\/6499\/example\//];
const isSampleAdId = (id) => SAMPLE_AD_IDS.some((sample) => sample.test(id));

// Each unit by the variable that sets it; an empty one switches its ads off, which a release may do.
const AD_UNIT_SETTINGS = {
  native: 'EXPO_PUBLIC_AD_UNIT_NATIVE',
  interstitial: 'EXPO_PUBLIC_AD_UNIT_INTERSTITIAL',
  openAds: 'EXPO_PUBLIC_AD_UNIT_APP_OPEN',
};

/** @returns {string[]} one line per ad setting that is still one of Google's samples */
function sampleAdProblems(admobAppId, adUnits = {}) {
  const problems = [];
  if (isSampleAdId(admobAppId ?? '')) {
    problems.push(`ADMOB_ANDROID_APP_ID must be your AdMob app id (got Google's sample "${admobAppId}")`);
  }
  for (const [unit, setting] of Object.entries(AD_UNIT_SETTINGS)) {
    const id = adUnits[unit];
    if (typeof id === 'string' && isSampleAdId(id)) {
      problems.push(`${setting} must be your own ad unit, or empty for none (got Google's sample "${id}")`);
    }
  }
  return problems;
}

/** @returns {string[]} one line per setting a release build still needs */
function releaseSettingProblems(extra = {}, admobAppId) {
  const problems = [];
  const serverUrl = extra.serverBaseUrl ?? '';
  if (!/^https:\/\/[^/]/i.test(serverUrl)) {
    const got = serverUrl === '' ? 'unset, so the plain-HTTP development address' : `"${serverUrl}"`;
    problems.push(`EXPO_PUBLIC_SERVER_URL must be the message server's https:// address (got ${got})`);
  }
  const facebookAppId = extra.facebookAppId ?? '';
  if (!/^\d+$/.test(facebookAppId) || facebookAppId === PLACEHOLDER_FACEBOOK_APP_ID) {
    const got = facebookAppId === '' ? 'unset, so the placeholder' : `"${facebookAppId}"`;
    problems.push(`EXPO_PUBLIC_FACEBOOK_APP_ID must be your Facebook app id, the digits Instagram checks (got ${got})`);
  }
  return [...problems, ...sampleAdProblems(admobAppId, extra.adUnits)];
}

/** @param {{ release?: boolean, admobAppId?: string }} [props] */
function withReleaseSettings(config, { release = false, admobAppId } = {}) {
  if (!release) return config;
  const problems = releaseSettingProblems(config.extra, admobAppId);
  if (problems.length > 0) {
    throw new Error(`This release build (QUORVIA_RELEASE=1) needs:\n- ${problems.join('\n- ')}`);
  }
  return config;
}

module.exports = withReleaseSettings;
