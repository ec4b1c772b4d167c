import {
  AndroidConfig,
  type ConfigPlugin,
  withAppBuildGradle,
  withStringsXml,
} from 'expo/config-plugins';

/**
 * The launcher label of every device language without resources of its own. Android picks the
 * default resources for those, so the default is the app's fallback language, as it is on screen.
 */
export const withDefaultLauncherName: ConfigPlugin<string> = (config, name) =>
  withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name })],
      mod.modResults,
    );
    return mod;
  });

/** Gradle properties that name the upload key of a local release build. */
export const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'VANTO_UPLOAD_STORE_FILE',
  storePassword: 'VANTO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VANTO_UPLOAD_KEY_ALIAS',
  keyPassword: 'VANTO_UPLOAD_KEY_PASSWORD',
} as const;

const DEBUG_SIGNING_IN_RELEASE = /(release\s*\{[^{}]*?)signingConfig signingConfigs\.debug/;

const RELEASE_SIGNING_CONFIG = `
        release {
            // The upload key stays out of the repository: Gradle properties name it
            // (~/.gradle/gradle.properties, -P on the command line, or ORG_GRADLE_PROJECT_ variables).
            // Without them a release build stops for want of a keystore instead of using the debug key.
            if (findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}'))
                storePassword findProperty('${UPLOAD_KEY_PROPERTIES.storePassword}')
                keyAlias findProperty('${UPLOAD_KEY_PROPERTIES.keyAlias}')
                keyPassword findProperty('${UPLOAD_KEY_PROPERTIES.keyPassword}')
            }
        }`;

/**
 * The generated project signs release builds with the debug key, which no store accepts. Release
 * builds sign with the upload key instead; an EAS build fills in the same signing config from the
 * credentials it keeps.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes(UPLOAD_KEY_PROPERTIES.storeFile)) {
      const signingConfigs = /signingConfigs\s*\{/.exec(gradle);
      if (!signingConfigs || !DEBUG_SIGNING_IN_RELEASE.test(gradle)) {
        throw new Error('withReleaseSigning: android/app/build.gradle has an unexpected shape');
      }
      const at = signingConfigs.index + signingConfigs[0].length;
      gradle = gradle.slice(0, at) + RELEASE_SIGNING_CONFIG + gradle.slice(at);
      gradle = gradle.replace(DEBUG_SIGNING_IN_RELEASE, '$1signingConfig signingConfigs.release');
    }
    mod.modResults.contents = gradle;
    return mod;
  });
