/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module that expo prebuild loads */
// The Android manifest and release signing of the phone build, applied by `expo prebuild` and EAS Build.
const { createRunOncePlugin, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/** Asked for by the app and its libraries before Android 12; the Bluetooth runtime permissions replace them from API 31. */
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LAST_LEGACY_BLUETOOTH_SDK = '30';

function limitLegacyBluetooth(manifest) {
  for (const permission of manifest['uses-permission'] ?? []) {
    if (LEGACY_BLUETOOTH.includes(permission.$['android:name'])) {
      permission.$['android:maxSdkVersion'] = LAST_LEGACY_BLUETOOTH_SDK;
    }
  }
  return manifest;
}

/** Release builds speak HTTPS only; the debug manifests of the template allow plain HTTP for the local stack. */
function refuseCleartext(manifest) {
  for (const application of manifest.application ?? []) {
    application.$['android:usesCleartextTraffic'] = 'false';
  }
  return manifest;
}

const DEBUG_SIGNED_RELEASE = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/**
 * A release is signed with the upload key named by the CARNORA_UPLOAD_* Gradle properties
 * (EAS Build puts its own credentials in place the same way), and never with the debug key:
 * without the properties a release build comes out unsigned.
 */
const RELEASE_SIGNING = `
    signingConfigs {
        if (findProperty('CARNORA_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(findProperty('CARNORA_UPLOAD_STORE_FILE'))
                storePassword findProperty('CARNORA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('CARNORA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('CARNORA_UPLOAD_KEY_PASSWORD')
            }
        }
    }
`;

function signReleaseWithUploadKey(gradle) {
  if (!DEBUG_SIGNED_RELEASE.test(gradle)) {
    if (gradle.includes('signingConfigs.findByName')) return gradle;
    throw new Error('with_phone_build: the release build type of android/app/build.gradle has an unexpected form');
  }
  return gradle
    .replace(DEBUG_SIGNED_RELEASE, "$1signingConfig signingConfigs.findByName('release')")
    .replace(/\n(\s*)buildTypes\s*\{/, `${RELEASE_SIGNING}$&`);
}

function withPhoneBuild(config) {
  config = withAndroidManifest(config, (mod) => {
    limitLegacyBluetooth(mod.modResults.manifest);
    refuseCleartext(mod.modResults.manifest);
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = createRunOncePlugin(withPhoneBuild, 'with_phone_build', '1.0.0');
