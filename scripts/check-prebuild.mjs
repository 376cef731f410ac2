// Generates the phone projects with `expo prebuild` (offline, in a temporary copy of the project, deleted
// afterwards) for a release and a development build, and checks what the merged AndroidManifest.xml and
// Info.plist say: no backups of the session store, no plain HTTP outside development, App Transport Security
// on, Spanish (Mexico) as the one locale, the app's name and its portrait orientation.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as the project's package.json
 * would, whatever folder the script is started from.
 */
const require = createRequire(path.join(root, 'package.json'));
const { XML } = require('expo/config-plugins');
/**
 * The plist parser is looked up from where expo/config-plugins is installed, because it is a
 * dependency of Expo's and need not be reachable from the project's root.
 */
const plist = createRequire(require.resolve('expo/config-plugins')).call(
  null,
  '@expo/plist',
).default;

const APP_NAME = 'ZOR - Vodivez';
const LOCALE = 'es-MX';
// Generated or machine-local folders the prebuild does not need.
const SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'bench',
  'e2e',
  'server',
]);

/**
 * Failed checks are gathered instead of thrown, so one run reports on both builds before the exit
 * code is decided at the end.
 */
const failures = [];
function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : ` (${detail})`}`);
  if (!ok) failures.push(name);
}

/**
 * Returns the path of the generated copy, which the caller must delete. An empty appEnv means the
 * release build, and the folder's name then says so.
 */
function prebuild(appEnv) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `zor-prebuild-${appEnv || 'release'}-`));
  for (const entry of fs.readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied: the config and its plugins find their packages here without duplicating
  // the whole folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', APP_ENV: appEnv },
  });
  // The status is null when the process was killed by a signal or never started, and that counts
  // as a failure too.
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed (APP_ENV=${appEnv || ''})`);
  }
  return dir;
}

async function readAndroid(dir) {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') });
  const application = manifest.manifest.application[0];
  const activity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  const resource = async (ref, base) => {
    const name = /^@xml\/(.+)$/.exec(ref ?? '')?.[1];
    const file = name && path.join(base, 'res', 'xml', `${name}.xml`);
    return file && fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : undefined;
  };
  const strings = await XML.readXMLAsync({ path: path.join(main, 'res', 'values', 'strings.xml') });
  // The source lies in nested package folders, so the search is recursive and yields a path
  // relative to the java folder.
  const activitySource = fs
    .readdirSync(path.join(main, 'java'), { recursive: true })
    .find((f) => f.endsWith('MainActivity.kt'));
  return {
    app: application.$,
    activity: activity.$,
    permissions: (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']),
    appName: strings.resources.string.find((s) => s.$.name === 'app_name')?._,
    // The secure store's rules ship in the library and are merged in at build time.
    backupRules: await resource(
      application.$['android:fullBackupContent'],
      path.join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main'),
    ),
    extractionRules: await resource(
      application.$['android:dataExtractionRules'],
      path.join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main'),
    ),
    localeConfig: await resource(application.$['android:localeConfig'], main),
    mainActivity: fs.readFileSync(path.join(main, 'java', activitySource), 'utf8'),
  };
}

function readIos(dir) {
  const iosDir = path.join(dir, 'ios');
  // The target's folder is recognised by the Info.plist in it, so this does not depend on how
  // prebuild derives its name from the app's.
  const target = fs
    .readdirSync(iosDir)
    .find((f) => fs.existsSync(path.join(iosDir, f, 'Info.plist')));
  return plist.parse(fs.readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8'));
}

/** Every part of a backup rule file leaves the secure store's preferences out. */
function excludesSecureStore(rules, parts) {
  if (!rules) return false;
  const [rootName] = Object.keys(rules);
  // Without parts, the excludes sit directly under the root element; with parts, each named child
  // must have its own. If only cloud-backup is present, device-transfer becomes undefined, has no
  // excludes and makes the result false.
  const sections = parts ? parts.map((p) => rules[rootName][p]?.[0]) : [rules[rootName]];
  return sections.every((s) =>
    (s?.exclude ?? []).some((e) => e.$.domain === 'sharedpref' && e.$.path === 'SecureStore'),
  );
}

function checkCommon(label, android, info) {
  check(`${label} Android: backups off`, android.app['android:allowBackup'] === 'false');
  check(
    `${label} Android: the secure store is left out of backups (Android 11 and older)`,
    excludesSecureStore(android.backupRules),
  );
  check(
    `${label} Android: the secure store is left out of cloud backups and device transfers`,
    excludesSecureStore(android.extractionRules, ['cloud-backup', 'device-transfer']),
  );
  check(
    `${label} Android: no network security config that could allow plain HTTP`,
    android.app['android:networkSecurityConfig'] === undefined,
  );
  // A missing locale file leaves this undefined and a second locale would join as 'es-MX,en', so
  // neither equals the one expected.
  const locales = android.localeConfig?.['locale-config']?.locale?.map((l) => l.$['android:name']);
  check(
    `${label} Android: ${LOCALE} is the one locale offered`,
    locales?.join() === LOCALE,
    locales,
  );
  check(
    `${label} Android: the main activity starts in ${LOCALE}`,
    /Locale\("es", "MX"\)/.test(android.mainActivity) &&
      /override fun attachBaseContext/.test(android.mainActivity),
  );
  check(`${label} Android: the app's name`, android.appName === APP_NAME, android.appName);
  check(
    `${label} Android: portrait only`,
    android.activity['android:screenOrientation'] === 'portrait',
  );
  check(
    `${label} Android: internet access`,
    android.permissions.includes('android.permission.INTERNET'),
  );

  const ats = info.NSAppTransportSecurity ?? {};
  // The key must be present and false; leaving it out fails this check.
  check(`${label} iOS: App Transport Security on`, ats.NSAllowsArbitraryLoads === false);
  check(
    `${label} iOS: no exceptions to App Transport Security`,
    [
      'NSExceptionDomains',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ].every((key) => ats[key] === undefined),
  );
  check(
    `${label} iOS: ${LOCALE} is the development region`,
    info.CFBundleDevelopmentRegion === LOCALE,
  );
  check(
    `${label} iOS: ${LOCALE} is the one localization`,
    JSON.stringify(info.CFBundleLocalizations) === JSON.stringify([LOCALE]),
    info.CFBundleLocalizations,
  );
  check(
    `${label} iOS: the app's name`,
    info.CFBundleDisplayName === APP_NAME,
    info.CFBundleDisplayName,
  );
  // The length is tested as well because every() is true for an empty list. The prefix also
  // accepts the upside-down portrait orientation.
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  check(
    `${label} iOS: portrait only`,
    orientations.length > 0 &&
      orientations.every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
    orientations,
  );
}

/**
 * plainHttp is the outcome expected of each build, not a setting passed to it; only appEnv reaches
 * prebuild.
 */
const builds = [
  { label: 'release', appEnv: '', plainHttp: false },
  { label: 'development', appEnv: 'development', plainHttp: true },
];
for (const { label, appEnv, plainHttp } of builds) {
  const started = Date.now();
  const dir = prebuild(appEnv);
  try {
    const android = await readAndroid(dir);
    const info = readIos(dir);
    checkCommon(label, android, info);
    check(
      `${label} Android: plain HTTP ${plainHttp ? 'allowed' : 'refused'}`,
      android.app['android:usesCleartextTraffic'] === String(plainHttp),
    );
    // In a release build the key may be absent or false: either way the comparison with true gives
    // false, which equals plainHttp.
    check(
      `${label} iOS: plain HTTP on the local network ${plainHttp ? 'allowed' : 'refused'}`,
      (info.NSAppTransportSecurity?.NSAllowsLocalNetworking === true) === plainHttp,
    );
  } finally {
    // Runs even when reading the projects throws, so the copy does not stay behind. Removing the
    // tree deletes the node_modules link itself, not the folder it points to.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`(${label} prebuild and checks: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) of the prebuilt phone projects failed`);
  process.exit(1);
}
console.log('\nThe prebuilt phone projects pass every check');
