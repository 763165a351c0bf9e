// The Android project that `expo prebuild` makes from app.json and the config plugins, checked
// where a release build takes its manifest and resources from. Prebuild runs offline on a copy of
// the app, so the checkout never holds an android/ folder.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * Resolves with the child's output and rejects on a non-zero exit, so a failed prebuild stops the
 * `before` hook instead of leaving the tests to read a half-made project.
 */
const run = promisify(execFile);
const appDir = join(__dirname, '..', '..');
/**
 * Resolves modules as the app itself would, so the CLI is found whether `expo` sits in the app's
 * own node_modules or is hoisted to the parent folder.
 */
const requireFromApp = createRequire(join(appDir, 'package.json'));
const expoCli = requireFromApp.resolve('expo/bin/cli');
/**
 * Resolved from `expo`'s own package.json because the autolinking package is a dependency of
 * `expo`, not necessarily reachable from the app's folder.
 */
const autolinkingCli = createRequire(requireFromApp.resolve('expo/package.json')).resolve(
  'expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/**
 * The inherited environment is spread first so that these three settings win over anything the
 * caller's shell has set under the same names.
 */
const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' };

const permission = (name: string) => `android.permission.${name}`;
/**
 * What the app does: reach its server, post alerts (and vibrate with them), take photos, play
 * voice notes (the player's audio focus; granted at install, never prompted).
 */
const REQUESTED = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'CAMERA',
  'MODIFY_AUDIO_SETTINGS',
].map(permission);
/** Asked for by linked libraries, granted at install without a prompt. */
const FROM_LIBRARIES = ['ACCESS_NETWORK_STATE', 'RECEIVE_BOOT_COMPLETED'].map(permission);
/** Drawing over other apps, the microphone, and media reads that the system photo picker makes
 * unnecessary: removed even when a library's manifest asks for them. */
const REMOVED = [
  'SYSTEM_ALERT_WINDOW',
  'RECORD_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
].map(permission);
const BRAND_GREEN = '#13A65A';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Filled by the `before` hook and read by the helpers and tests below; until that hook has
 * finished they are undefined, so nothing may use them while the suites are being declared.
 */
let workDir: string;
let projectDir: string;
let mainDir: string;
let manifest: Manifest;

/** The app without its dependencies and build output, beside links to the installed packages. */
async function copyApp(): Promise<string> {
  // Assigned before any copying starts, so the `after` hook can remove the folder even when a
  // later step of this function fails.
  workDir = await mkdtemp(join(tmpdir(), 'quelvarin-prebuild-'));
  const copy = join(workDir, 'app');
  // Matched against the last path segment at any depth: a nested `generated` or `node_modules`
  // folder is left out just like one at the top.
  const skipped = new Set([
    'node_modules',
    'dist',
    'web-build',
    'generated',
    '.expo',
    'android',
    'ios',
  ]);
  await cp(appDir, copy, {
    recursive: true,
    // The app's root is let through explicitly, since a checkout folder that happened to bear one
    // of the skipped names would otherwise give an empty copy. Refusing a folder also skips
    // everything in it.
    filter: (source) => source === appDir || !skipped.has(basename(source)),
  });
  // The copy sits one level below `workDir`, as the app sits one level below its parent, so Node's
  // upward search from the copy reaches the hoisted packages through this link.
  await symlink(join(appDir, '..', 'node_modules'), join(workDir, 'node_modules'), 'dir');
  await symlink(join(appDir, 'node_modules'), join(copy, 'node_modules'), 'dir').catch(() => {
    // No packages of the app's own: the hoisted ones serve it.
  });
  return copy;
}

/**
 * The filter compares two booleans: an entry with `tools:node="remove"` is kept when `which` is
 * 'removed' and dropped when it is 'requested'; one without that attribute goes the other way. No
 * permission entries gives an empty list. Duplicates are kept, so a permission declared twice
 * fails an exact comparison.
 */
function permissions(of: Manifest, which: 'requested' | 'removed'): string[] {
  return (of.manifest['uses-permission'] ?? [])
    .filter(({ $ }) => ($['tools:node'] === 'remove') === (which === 'removed'))
    .map(({ $ }) => $['android:name'])
    .sort();
}

/**
 * Asks the autolinking CLI twice, because Expo modules and plain React Native libraries are listed
 * by separate commands with differently shaped JSON. The output buffer is raised to 16 MiB since
 * `execFile` stops a child whose output passes its much smaller default.
 */
async function linkedLibraryDirs(): Promise<string[]> {
  const autolinking = async (...args: string[]) =>
    JSON.parse(
      (
        await run(process.execPath, [autolinkingCli, ...args, '--platform', 'android', '--json'], {
          cwd: projectDir,
          env: offline,
          maxBuffer: 16 * 1024 * 1024,
        })
      ).stdout,
    ) as unknown;
  const expoModules = (await autolinking('resolve')) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinking('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A module may hold several Android projects, each giving one folder; a React Native dependency
  // whose `android` entry is null or absent gives none.
  return [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
}

async function readResources(file: string) {
  return (await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(mainDir, 'res', file) }))
    .resources;
}

// The order matters: prebuild writes the android/ folder into the copy, and only then do the paths
// and the manifest exist. Nothing is installed because the copy already reaches the packages
// through links. The manifest is parsed once and shared, so tests must not change it.
before(async () => {
  projectDir = await copyApp();
  await run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: projectDir,
    env: offline,
  });
  mainDir = join(projectDir, 'android', 'app', 'src', 'main');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(mainDir, 'AndroidManifest.xml'),
  );
});

after(async () => {
  // `workDir` is still undefined if creating the temporary folder failed. Recursive removal
  // deletes the node_modules links themselves and does not follow them into the installed
  // packages.
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

describe('the release manifest', () => {
  it('asks only for the permissions the app uses and removes the others', () => {
    // Sorting works in place, so the constants are copied first; `permissions` returns its names
    // sorted too, which makes the order in the manifest irrelevant.
    assert.deepEqual(permissions(manifest, 'requested'), [...REQUESTED].sort());
    assert.deepEqual(permissions(manifest, 'removed'), [...REMOVED].sort());
  });

  it('lets no linked library bring in another permission', async () => {
    // Prebuild writes the app's own manifest only; library manifests are merged in later by the
    // Android build, hence this separate check. The removed permissions are allowed here because
    // the app's `tools:node="remove"` entries strip them during that merge.
    const allowed = new Set([...REQUESTED, ...FROM_LIBRARIES, ...REMOVED]);
    const brought: string[] = [];
    for (const dir of await linkedLibraryDirs()) {
      const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
      const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path).catch(
        () => null, // a library without a manifest of its own asks for nothing
      );
      if (!library) continue;
      for (const name of permissions(library, 'requested')) {
        if (!allowed.has(name)) brought.push(`${name} (${dirname(dirname(dir))})`);
      }
    }
    // Offenders are collected across all libraries before this comparison, so one failing run
    // names them together.
    assert.deepEqual(brought, []);
  });

  it('forbids clear-text traffic', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // XML attributes are parsed as text, so the string 'false' is expected. An absent attribute
    // gives undefined and fails: the setting must be written out.
    assert.equal(application.$['android:usesCleartextTraffic'], 'false');
  });
});

describe('the release build', () => {
  it('is signed with the upload key given at build time, never with the debug key', async () => {
    const gradle = await readFile(join(projectDir, 'android', 'app', 'build.gradle'), 'utf8');
    // Cut in two steps because a `release {` block may also appear earlier, among the signing
    // configs. If either marker is absent, `indexOf` gives -1 and `slice(-1)` leaves a single
    // character, which the match below rejects.
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    const release = buildTypes.slice(buildTypes.indexOf('release {'));
    // Anchored at both ends of the statement: the signing config must be the block's first line,
    // with nothing after the name.
    assert.match(release, /^release \{\s*signingConfig signingConfigs\.release\n/);
    for (const setting of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      assert.ok(gradle.includes(`upload('QUELVARIN_UPLOAD_${setting}')`), setting);
  });
});

describe('the notification icon', () => {
  it('is the monochrome alert icon tinted with the brand colour', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:resource']]),
    );
    assert.equal(
      metaData['expo.modules.notifications.default_notification_icon'],
      '@drawable/notification_icon',
    );
    assert.equal(
      metaData['expo.modules.notifications.default_notification_color'],
      '@color/notification_icon_color',
    );
    const colors = await readResources('values/colors.xml');
    const color = colors.color?.find(({ $ }) => $.name === 'notification_icon_color');
    assert.equal(color?._, BRAND_GREEN);

    const icons = await drawables('notification_icon.png');
    // Without this check the loop below would pass on an empty list.
    assert.ok(icons.length > 0, 'no notification_icon.png');
    for (const icon of icons) {
      // Android draws a notification icon from its alpha channel only: an opaque one is a square.
      const png = await readFile(icon);
      // A PNG opens with an 8-byte signature, then the IHDR chunk's length (4), type (4), width
      // (4) and height (4). That is 24 bytes, so byte 24 is the bit depth and byte 25 the colour
      // type; 6 means RGB with alpha.
      const colourType = png[25];
      assert.equal(colourType, 6, `${icon} is not RGBA`);
    }
  });
});

/**
 * Looks in every resource folder whose name starts with `drawable`, the density variants included,
 * and returns the full path of each match, or an empty list.
 */
async function drawables(name: string): Promise<string[]> {
  const res = join(mainDir, 'res');
  const dirs = (await readdir(res)).filter((dir) => dir.startsWith('drawable'));
  const found = await Promise.all(
    dirs.map(async (dir) =>
      (await readdir(join(res, dir))).includes(name) ? [join(res, dir, name)] : [],
    ),
  );
  return found.flat();
}

describe('the splash screen', () => {
  it('launches on the brand colour with the app logo, not the template placeholder', async () => {
    // Follows the references as Android would: activity to theme, theme to colour and drawables,
    // then on to the values and files behind them. A break at any link fails here rather than at
    // launch.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:theme'], '@style/Theme.App.SplashScreen');

    const styles = await readResources('values/styles.xml');
    const theme = styles.style?.find(({ $ }) => $.name === 'Theme.App.SplashScreen');
    const items = Object.fromEntries((theme?.item ?? []).map(({ $, _ }) => [$.name, _]));
    assert.equal(items['android:windowSplashScreenBackground'], '@color/splashscreen_background');
    assert.equal(items['android:windowSplashScreenAnimatedIcon'], '@drawable/splashscreen_logo');
    assert.equal(items['android:windowBackground'], '@drawable/splashscreen');

    const colors = await readResources('values/colors.xml');
    const background = colors.color?.find(({ $ }) => $.name === 'splashscreen_background');
    assert.equal(background?._, BRAND_GREEN);

    const layers = await readFile(join(mainDir, 'res', 'drawable', 'splashscreen.xml'), 'utf8');
    assert.match(layers, /@color\/splashscreen_background/);
    assert.match(layers, /@drawable\/splashscreen_logo/);

    // Read from the checkout, not the copy, and compared byte for byte, so a rescaled or
    // re-encoded logo fails in any density folder.
    const logo = await readFile(join(appDir, 'assets', 'adaptive-icon.png'));
    const logos = await drawables('splashscreen_logo.png');
    assert.ok(logos.length > 0, 'no splashscreen_logo.png');
    for (const file of logos)
      assert.ok(logo.equals(await readFile(file)), `${file} is not the logo`);
  });
});

describe('links that open the app', () => {
  type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];
  // A function rather than a value: the body of `describe` runs before the `before` hook has set
  // `manifest`.
  const filters = (): IntentFilter[] =>
    AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  const viewing = (filter: IntentFilter) =>
    (filter.action ?? []).some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW');
  const data = (filter: IntentFilter) => (filter.data ?? []).map(({ $ }) => $);

  it('opens the shop links of its server, checked against the server’s asset links', () => {
    const shopLinks = filters().filter(
      (filter) => viewing(filter) && data(filter).some((one) => one['android:scheme'] === 'https'),
    );
    assert.equal(shopLinks.length, 1);
    const [filter] = shopLinks;
    assert.equal(filter?.$?.['android:autoVerify'], 'true');
    // Compared whole, so an extra host, path or attribute fails too. The closing slash of the
    // prefix matters: /boutique/x opens the app while /boutiques does not.
    assert.deepEqual(data(filter!), [
      {
        'android:scheme': 'https',
        'android:host': 'app.quelvarin.com',
        'android:pathPrefix': '/boutique/',
      },
    ]);
    // BROWSABLE lets a browser hand the link over, and DEFAULT lets an implicit intent reach the
    // activity.
    const categories = (filter?.category ?? []).map(({ $ }) => $['android:name']).sort();
    assert.deepEqual(categories, [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it('keeps its own quelvarin:// scheme', () => {
    const schemes = filters()
      .filter(viewing)
      .flatMap((filter) => data(filter).map((one) => one['android:scheme']));
    // Only membership is checked, as other schemes, https among them, are expected in the same
    // list.
    assert.ok(schemes.includes('quelvarin'), JSON.stringify(schemes));
  });
});
