// A release build with the development defaults would ship an app whose every
// request fails (Android refuses plain HTTP in release, and the default
// address is the emulator's view of the developer's machine) and whose story
// shares Instagram refuses (no real Facebook app id). Config plugins run
// whenever the app config is read, so a release configuration fails at
// `expo prebuild`, `expo export` and Gradle's bundling step alike, before
// anything is built. Development and test runs do not say QUORVIA_RELEASE=1
// and keep their defaults.

/** The stand-in the app uses while EXPO_PUBLIC_FACEBOOK_APP_ID is unset. */
const PLACEHOLDER_FACEBOOK_APP_ID = '1234567890123456';

/** @returns {string[]} one line per setting a release build still needs */
function releaseSettingProblems(extra = {}) {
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
  return problems;
}

/** @param {{ release?: boolean }} [props] */
function withReleaseSettings(config, { release = false } = {}) {
  if (!release) return config;
  const problems = releaseSettingProblems(config.extra);
  if (problems.length > 0) {
    throw new Error(`This release build (QUORVIA_RELEASE=1) needs:\n- ${problems.join('\n- ')}`);
  }
  return config;
}

module.exports = withReleaseSettings;
