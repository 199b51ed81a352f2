// play-services-ads 25.4 (pulled in by react-native-google-mobile-ads 17)
// carries Kotlin 2.3 metadata, which the Kotlin 2.1 compiler of React Native
// 0.85 refuses to read ("The binary version of its metadata is 2.3.0, expected
// version is 2.1.0"). The ads library skips that check for its own compile
// tasks only, but the SDK is on the app module's compile classpath as well, so
// the app module's Kotlin compile needs the same flag. The app uses the SDK
// only through the library's Java API, where the newer metadata changes
// nothing. Raising the whole build to Kotlin 2.3 instead would have to move
// KSP and the Expo modules' compiler plugins with it.
const { withAppBuildGradle } = require('expo/config-plugins');

const FLAG = '-Xskip-metadata-version-check';
const MARKER = '// Quorvia: Kotlin metadata of the ads SDK';

const BLOCK = `
${MARKER} (plugins/withKotlinMetadataTolerance.js)
tasks.withType(org.jetbrains.kotlin.gradle.tasks.KotlinCompile).configureEach {
    compilerOptions.freeCompilerArgs.add("${FLAG}")
}
`;

function withKotlinMetadataTolerance(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withKotlinMetadataTolerance expects the Groovy app/build.gradle of the Expo template');
    }
    if (!modConfig.modResults.contents.includes(MARKER)) {
      modConfig.modResults.contents = `${modConfig.modResults.contents.trimEnd()}\n${BLOCK}`;
    }
    return modConfig;
  });
}

module.exports = withKotlinMetadataTolerance;
