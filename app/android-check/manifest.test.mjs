// What we can prove of the Android build without an SDK or a device: the
// manifest `expo prebuild` generates, read together with the manifests the
// libraries merge into it, and the Gradle settings the build depends on.
// Run: node --test app/android-check/
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  applicationOf,
  attributeOf,
  libraryManifests,
  metaDataOf,
  packageDirOf,
  permissionsOf,
  queriedIntents,
  queriedPackages,
  readManifest,
} from './manifests.mjs';
import { appDir, prebuildAndroidCopy, removeCopy } from './prebuild.mjs';

/**
 * An ES module has no require of its own. Building one from the app's package.json resolves expo
 * the way the app does.
 */
const { getConfig } = createRequire(join(appDir, 'package.json'))('expo/config');

/**
 * It does not matter who declares these: the test accepts the app or any of its libraries.
 */
const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// The template's debug manifest keeps SYSTEM_ALERT_WINDOW for the developer
// menu overlay; only the release (main) manifest must drop these. Nothing
// sets a full-screen intent, and Play restricts that permission since Android 14.
const UNUSED_PERMISSIONS = [
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Each of these keeps the activity in portrait; the sensor and user variants also allow it upside
 * down.
 */
const PORTRAIT_MODES = ['portrait', 'sensorPortrait', 'userPortrait'];

/**
 * A config plugin is listed either as a bare name or as a [name, options] pair.
 */
const pluginName = (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

/**
 * Gives undefined both for a plugin that is not listed and for one listed by name alone, so
 * callers must allow for missing options.
 */
function pluginOptions(plugins, name) {
  const entry = (plugins ?? []).find((plugin) => pluginName(plugin) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

/** The meta-data name expo-notifications reads its large icon from, taken from its Android source. */
function largeIconMetaDataName() {
  const builder = join(
    packageDirOf('expo-notifications'),
    'android/src/main/java/expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt',
  );
  // Checked apart from the name below, so the failure tells whether the source file moved or the
  // constant in it changed.
  assert.ok(existsSync(builder), `expo-notifications moved its notification builder: ${builder}`);
  // Captures the quoted text assigned to the constant, so the test follows the library if it
  // renames the meta-data.
  const name = /META_DATA_LARGE_ICON_KEY: String =\s*"([^"]+)"/.exec(readFileSync(builder, 'utf8'))?.[1];
  assert.ok(name, 'expo-notifications no longer names a large-icon meta-data');
  return name;
}

// Every Kotlin compile task of the module, not one variant: debug and release
// both compile against the ads SDK.
const SKIP_METADATA_CHECK_FOR_ALL_KOTLIN_TASKS =
  /tasks\.withType\(\s*org\.jetbrains\.kotlin\.gradle\.tasks\.KotlinCompile\s*\)\.configureEach\s*\{[^}]*freeCompilerArgs\.add\(\s*"-Xskip-metadata-version-check"\s*\)[^}]*\}/;

/**
 * Keeps a commented-out setting from satisfying the Gradle patterns below. Block comments go
 * first, then everything from // to the end of the line.
 */
const withoutComments = (gradle) => gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/**
 * A picture may sit in any density folder, such as drawable-hdpi, and resources are named without
 * extension: icon.png there answers to the name icon.
 */
function drawableExists(resDir, name) {
  return readdirSync(resDir)
    .filter((dir) => dir.startsWith('drawable'))
    .some((dir) => readdirSync(join(resDir, dir)).some((file) => file.replace(/\.[^.]+$/, '') === name));
}

describe('generated Android project', () => {
  let copyDir;
  let manifest;
  let libraries;
  let config;

  before(async () => {
    copyDir = prebuildAndroidCopy();
    manifest = await readManifest(join(copyDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    libraries = await libraryManifests();
    // Read from the generated copy, so the manifest is compared with the config lying next to it.
    config = getConfig(copyDir, { skipSDKVersionRequirement: true }).exp;
  });

  after(() => copyDir && removeCopy(copyDir));

  it('keeps the main activity in portrait and the app locks any portrait at run time', () => {
    const activity = applicationOf(manifest).activity.find((a) => attributeOf(a, 'android:name') === '.MainActivity');
    // Any portrait mode passes, since the run-time lock checked below settles the exact
    // orientation.
    assert.ok(PORTRAIT_MODES.includes(attributeOf(activity, 'android:screenOrientation')));
    // PORTRAIT is upright and upside down; PORTRAIT_UP would forbid upside down.
    const startup = readFileSync(join(appDir, 'Src', 'startup', 'appInstances.ts'), 'utf8');
    // The lock is a call in the app's code, so its source text is searched. \w+ accepts whatever
    // name the orientation module is imported under.
    assert.match(startup, /lockAsync\(\s*\w+\.OrientationLock\.PORTRAIT\s*\)/);
  });

  // Without expo-system-ui prebuild only warns, and the system draws its parts (the navigation
  // bar, dialogs' defaults) dark whenever the phone is in dark mode.
  it("keeps the system's own parts light, as the app config asks", () => {
    assert.equal(config.userInterfaceStyle, 'light');
    const strings = readFileSync(join(copyDir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });

  it('declares every permission the app needs, itself or through a library', () => {
    // Names the sources that declare a permission. One marked as removed does not count as a
    // declaration.
    const declaredBy = (permission) =>
      [{ name: 'app', manifest }, ...libraries]
        .filter((source) => permissionsOf(source.manifest).get(permission) === 'declared')
        .map((source) => source.name);
    const missing = NEEDED_PERMISSIONS.filter((permission) => declaredBy(permission).length === 0);
    assert.deepEqual(missing, []);
  });

  it('removes the permissions the app never uses, including those libraries bring', () => {
    const own = permissionsOf(manifest);
    // A removal in the app's manifest wins over what the libraries bring, so it is tested first.
    // Without it, a permission leaks if the app lists it or any library mentions it:
    // READ_EXTERNAL_STORAGE coming from a library fails until the app manifest carries a remove
    // entry for it.
    const leaking = UNUSED_PERMISSIONS.filter((permission) => {
      if (own.get(permission) === 'removed') return false;
      const fromLibrary = libraries.some((source) => permissionsOf(source.manifest).has(permission));
      return own.has(permission) || fromLibrary;
    });
    assert.deepEqual(leaking, []);
  });

  it('carries the AdMob application id of the app config', () => {
    const expected = pluginOptions(config.plugins, 'react-native-google-mobile-ads')?.androidAppId;
    // The shape check also guards the comparison after it: with the option and the meta-data both
    // missing, undefined would equal undefined and pass.
    assert.match(expected ?? '', /^ca-app-pub-\d+~\d+$/);
    assert.equal(metaDataOf(manifest).get('com.google.android.gms.ads.APPLICATION_ID')?.value, expected);
  });

  it('can see Instagram and the apps that open https addresses', () => {
    // Since Android 11 an app sees other packages only if its manifest names them, or an intent
    // they handle, under <queries>.
    assert.ok(queriedPackages(manifest).includes('com.instagram.android'));
    // Action and scheme must belong to the same intent; VIEW in one and https in another would not
    // do.
    const opensHttps = queriedIntents(manifest).some(
      (intent) => intent.actions.includes('android.intent.action.VIEW') && intent.schemes.includes('https'),
    );
    assert.ok(opensHttps, 'no <queries> intent for VIEW https');
  });

  it('allows no cleartext traffic in release', () => {
    // Library manifests are included because their application attributes are merged into the
    // app's. A library without an application element yields undefined and passes.
    const applications = [manifest, ...libraries.map((source) => source.manifest)].map(applicationOf);
    const permitting = applications.filter((app) => attributeOf(app, 'android:usesCleartextTraffic') === 'true');
    assert.equal(permitting.length, 0);
    // A network security config takes precedence over the cleartext attribute, so the check above
    // settles the matter only while none is set.
    assert.equal(attributeOf(applicationOf(manifest), 'android:networkSecurityConfig'), undefined);
  });

  it('points the reminder large icon, where the app config asks for one, at a picture in the resources', (t) => {
    // Without the plugin there is no icon to check. The return is needed because t.skip only marks
    // the test and does not leave the function.
    if (!(config.plugins ?? []).some((plugin) => /withNotificationLargeIcon$/.test(pluginName(plugin)))) {
      t.skip('no large-icon plugin in the app config');
      return;
    }
    // The icon is referenced through android:resource, not android:value. A missing entry becomes
    // empty text and fails the pattern.
    const resource = metaDataOf(manifest).get(largeIconMetaDataName())?.resource ?? '';
    assert.match(resource, /^@drawable\/\w+$/);
    const resDir = join(copyDir, 'android', 'app', 'src', 'main', 'res');
    assert.ok(drawableExists(resDir, resource.slice('@drawable/'.length)), `${resource} is not in ${resDir}`);
  });

  it('lets the app module read the Kotlin 2.3 metadata of the ads SDK, as the ads library does for itself', () => {
    const appGradle = withoutComments(readFileSync(join(copyDir, 'android', 'app', 'build.gradle'), 'utf8'));
    assert.match(appGradle, SKIP_METADATA_CHECK_FOR_ALL_KOTLIN_TASKS);
    // The library's own guard is why only the app module needs the flag.
    const adsGradle = readFileSync(join(packageDirOf('react-native-google-mobile-ads'), 'android', 'build.gradle'), 'utf8');
    // The ads library writes the flag as += on a list, the app module through add, hence a
    // separate pattern for each.
    assert.match(withoutComments(adsGradle), /freeCompilerArgs\s*\+=\s*\[\s*"-Xskip-metadata-version-check"\s*\]/);
  });
});
