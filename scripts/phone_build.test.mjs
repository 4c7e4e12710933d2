// The phone build: the Android and iOS exports (compiled to Hermes bytecode by the project's own
// hermesc) and `expo prebuild`'s manifest. Run with `node --test scripts/phone_build.test.mjs`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

const rootDir = join(import.meta.dirname, '..');
const appDir = join(rootDir, 'app');
const expo = join(rootDir, 'node_modules', '.bin', 'expo');
/**
 * Created when the module loads, and each export and the generated native project land in it, so
 * the repository gets no build output. The file-level hook below removes it once both suites have
 * ended.
 */
const workDir = mkdtempSync(join(tmpdir(), 'carnora-phone-build-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * The parent environment is spread first, so the settings below win over a variable of the same
 * name already set in the shell.
 */
const EXPORT_ENV = {
  ...process.env,
  CARNORA_APP_ENV_FILE: join(appDir, '.env.example'),
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
};

/**
 * Runs a command to its end, blocking, and returns stdout and stderr joined, because callers
 * search the text for a version or a file name. A command that could not start, was killed or
 * printed more than 64 MiB has a null status, so it fails the assertion like a nonzero exit. The
 * failure message carries only the last 6000 characters of output.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: EXPORT_ENV, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout}\n${result.stderr}`;
  assert.equal(result.status, 0, `${command} ${args.join(' ')} failed:\n${output.slice(-6000)}`);
  return output;
}

function filesUnder(dir, suffix) {
  // The recursive listing gives paths relative to `dir`, so each is joined back to it before the
  // suffix is compared.
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => path.endsWith(suffix));
}

/** The pinned Hermes compiler: the hermes-compiler package that react-native itself depends on. */
function pinnedHermesc() {
  // Resolution goes in two steps, from the app to its react-native and from there to that
  // package's own hermes-compiler. Resolving the compiler from the app directly could find another
  // installed copy, with another bytecode version.
  const fromApp = createRequire(join(appDir, 'package.json'));
  const reactNative = dirname(fromApp.resolve('react-native/package.json'));
  const compiler = dirname(createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'));
  // The path names the 64-bit Linux binary, so the export suite needs such a host.
  return join(compiler, 'hermesc', 'linux64-bin', 'hermesc');
}

// Modules that exist for the browser only; on a phone they fail at run time, or pretend.
const WEB_ONLY = [/\.web\.[cm]?[jt]sx?$/, /\/node_modules\/react-dom\//, /\/node_modules\/react-native-web\//];

describe('the phone exports', () => {
  // Runs while the suite is being set up, before its tests. Without a version line in the output
  // this is NaN, which no header value equals, so the comparison below fails instead of passing
  // unnoticed.
  const hermesVersion = Number(/HBC bytecode version: (\d+)/.exec(run(pinnedHermesc(), ['-version'], rootDir))?.[1]);

  for (const platform of ['android', 'ios']) {
    test(`${platform}: bundles and compiles to the pinned Hermes bytecode, with no web-only module`, () => {
      const outputDir = join(workDir, `export-${platform}`);
      run(expo, ['export', '--platform', platform, '--source-maps', '--output-dir', outputDir], appDir);
      const [bundle, ...more] = filesUnder(outputDir, '.hbc');
      assert.ok(bundle, `the ${platform} export wrote no Hermes bytecode`);
      assert.deepEqual(more, [], 'one bundle per platform');
      // A Hermes file begins with an 8-byte magic number, followed by the version as a
      // little-endian 32-bit integer. Version bytes `60 00 00 00` at offset 8, for example, read
      // as 96.
      const header = readFileSync(bundle).subarray(0, 12);
      assert.equal(header.readUInt32LE(8), hermesVersion, 'bytecode of the pinned hermesc');

      const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
      assert.ok(
        sources.some((source) => source.endsWith('/app/src/main.tsx')),
        'the map lists the app',
      );
      // The offending paths are collected rather than counted, so a failure shows which modules
      // got in.
      const webOnly = sources.filter((source) => WEB_ONLY.some((pattern) => pattern.test(source)));
      assert.deepEqual(webOnly, [], `web-only modules in the ${platform} bundle`);
    });
  }
});

describe('expo prebuild', () => {
  const projectDir = join(workDir, 'project', 'app');
  // These three hold generated files as text; the `before` hook fills them, so they can be read
  // only inside tests.
  let manifest;
  let gradle;
  let infoPlist;

  before(() => {
    // The app's config in a folder of its own, so the generated native folders stay out of the repository.
    mkdirSync(projectDir, { recursive: true });
    for (const entry of ['app.json', 'package.json', 'index.ts', 'react-native.config.js', 'plugins', 'assets']) {
      cpSync(join(appDir, entry), join(projectDir, entry), { recursive: true });
    }
    // The link sits one level above the copied app, as in the repository, so Node's upward search
    // from `project/app` finds the installed packages.
    symlinkSync(join(rootDir, 'node_modules'), join(workDir, 'project', 'node_modules'));
    // The template comes from the installed package, never from a download.
    const packed = run(
      'npm',
      ['pack', join(rootDir, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', workDir],
      workDir,
    );
    // npm prints the archive's name on a line of its own, possibly among notices, since `run`
    // joins both streams. The first line ending in `.tgz` is taken and resolved against the pack
    // destination.
    const template = join(
      workDir,
      packed
        .trim()
        .split('\n')
        .find((line) => line.endsWith('.tgz'))
        .trim(),
    );
    run(expo, ['prebuild', '--no-install', '--platform', 'all', '--template', template], projectDir);
    manifest = readFileSync(join(projectDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    gradle = readFileSync(join(projectDir, 'android/app/build.gradle'), 'utf8');
    // More than one path may end in `Info.plist`; those under Pods are left out and the first of
    // the rest is read.
    const [plist] = filesUnder(join(projectDir, 'ios'), 'Info.plist').filter((path) => !path.includes('Pods'));
    infoPlist = readFileSync(plist, 'utf8');
  });

  /** Each <uses-permission>: its short name, its API limit and whether the merge removes it. */
  function permissions() {
    // `<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"/>`
    // becomes name `BLUETOOTH`, maxSdk `'30'` and removed false.
    return [...manifest.matchAll(/<uses-permission ([^>]*?)\/>/g)].map(([, attributes]) => {
      // Gives undefined for an absent attribute; the limit and the removal mark may be absent, but
      // each entry must have an `android:name`.
      const value = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
      return {
        name: value('android:name').replace('android.permission.', ''),
        maxSdk: value('android:maxSdkVersion'),
        removed: value('tools:node') === 'remove',
      };
    });
  }

  test('the manifest asks only for what the app uses', () => {
    const kept = permissions().filter((permission) => !permission.removed);
    // The whole sorted list is compared, so the order in the manifest is irrelevant, while one
    // extra permission or a changed API limit fails.
    assert.deepEqual(kept.map(({ name, maxSdk }) => (maxSdk ? `${name} (up to API ${maxSdk})` : name)).sort(), [
      'BLUETOOTH (up to API 30)',
      'BLUETOOTH_ADMIN (up to API 30)',
      'BLUETOOTH_CONNECT',
      'CAMERA',
      'INTERNET',
    ]);
  });

  test("the libraries' and the template's extra permissions are removed from the merged manifest", () => {
    const removed = permissions()
      .filter((permission) => permission.removed)
      .map(({ name }) => name);
    for (const name of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'BLUETOOTH_SCAN',
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'VIBRATE',
      'ACCESS_WIFI_STATE',
    ]) {
      assert.ok(removed.includes(name), `${name} is removed`);
    }
  });

  test('plain HTTP only in development builds', () => {
    assert.match(manifest, /<application [^>]*android:usesCleartextTraffic="false"/);
    // Gradle merges this manifest over the main one for debug builds only, which is how the two
    // values can differ.
    const debugManifest = readFileSync(join(projectDir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
    assert.match(debugManifest, /android:usesCleartextTraffic="true"/);
  });

  test('a release is signed with the upload key, never the debug key', () => {
    // The search starts at `buildTypes`, so a `release` block under `signingConfigs` before it is
    // not taken. The capture ends at the first closing brace indented by eight spaces, which
    // passes over deeper nested blocks. If nothing matches, the empty text fails the first
    // assertion, so the check for the debug key cannot pass on its own.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.findByName\('release'\)/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(gradle, /storeFile file\(findProperty\('CARNORA_UPLOAD_STORE_FILE'\)\)/);
  });

  test('the light look and the camera text on iOS, with no microphone or Bluetooth text', () => {
    assert.match(infoPlist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    assert.match(infoPlist, /<key>NSCameraUsageDescription<\/key>/);
    assert.doesNotMatch(infoPlist, /NSMicrophoneUsageDescription|NSBluetooth/);
    const strings = readFileSync(join(projectDir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
  });
});
