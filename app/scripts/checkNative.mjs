/**
 * Proves the phone side as far as a machine without Android and Xcode tools can: generates the
 * native projects (`expo prebuild`, offline) for Android and iOS in a temporary copy of the app,
 * once without the push service's files and once with stand-in ones, and checks what they ask
 * the phone for against native/permissions.json, the one list of permissions and their reasons.
 *
 *   node scripts/checkNative.mjs           (npm run check:native)
 *   KEEP_NATIVE=1 node scripts/checkNative.mjs   keeps the temporary folder to look at
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { stalePictures } from './makeAppPictures.mjs';

/**
 * Both roots come from the script's own location, so the check gives the same result from whatever
 * folder it is started in.
 */
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(appRoot, '..');
const read = (path) => readFileSync(path, 'utf8');
const table = JSON.parse(read(join(appRoot, 'native', 'permissions.json')));
const release = JSON.parse(read(join(appRoot, 'native', 'release.json')));

/**
 * Mismatches are collected instead of thrown, so that one run reports them together; main prints
 * the list and exits with 1 once both passes are done.
 */
const failures = [];
function expect(ok, message) {
  if (!ok) failures.push(message);
}
/**
 * Order does not matter, but the lengths must agree, so a repeated entry counts as a difference:
 * [A, A] against [A] is false. The test holds as set equality as long as `a` has no repeats.
 */
const sameSet = (a, b) => a.length === b.length && a.every((x) => b.includes(x));
const list = (items) => (items.length ? items.join(', ') : 'none');

// --- Android -------------------------------------------------------------------------------

/** The `<uses-permission>` entries of a manifest, with their attributes. */
export function usesPermissions(xml) {
  // The attribute group is lazy, so the slash of a self-closing tag stays out of it, and it may
  // span several lines. An attribute that is absent comes back as undefined, which the
  // maxSdkVersion comparison in checkAndroid relies on.
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attrs]) => {
    const attr = (name) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];
    return {
      name: attr('android:name'),
      removed: attr('tools:node') === 'remove',
      maxSdkVersion: attr('android:maxSdkVersion'),
    };
  });
}

/** The permissions the native libraries the app links bring along in their own manifests. */
function libraryPermissions(projectRoot) {
  // Standard output must be pure JSON, so the error stream is dropped; a command that exits with
  // an error throws here and ends the run.
  const autolinking = (command) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
        { cwd: projectRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      ),
    );
  // The two commands answer in different shapes: Expo modules name the source folder of each
  // Android project, while React Native libraries give their package root, under which `android`
  // is taken.
  const dirs = [
    ...autolinking('resolve').modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(autolinking('react-native-config').dependencies).map((d) =>
      join(d.root, 'android'),
    ),
  ];
  // Maps a permission to the first manifest found asking for it, with the length of the repository
  // root and one separator cut from the path, so that a failure can name the library to look at.
  const found = new Map();
  for (const dir of dirs) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const { name } of usesPermissions(read(manifest))) {
      if (name && !found.has(name)) found.set(name, manifest.slice(repoRoot.length + 1));
    }
  }
  return found;
}

/**
 * `push` is the expected state, and it is checked both ways: the service must be wired in when its
 * files were given and absent when they were not. `linked` is the map from libraryPermissions.
 */
function checkAndroid(projectRoot, push, linked) {
  const main = join(projectRoot, 'android', 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const entries = usesPermissions(manifest);
  // An entry marked for removal is an instruction to the later manifest merge, not a request to
  // the phone, so the two kinds are compared with different lists of the table.
  const kept = entries.filter((e) => !e.removed);
  const removed = entries.filter((e) => e.removed).map((e) => e.name);
  const used = table.android.used.map((p) => p.name);
  const blocked = table.android.blocked.map((p) => p.name);
  const where = `Android (${push ? 'stand-in push files' : 'no push files'})`;

  expect(
    sameSet(
      kept.map((e) => e.name),
      used,
    ),
    `${where}: the manifest asks for ${list(kept.map((e) => e.name).filter((n) => !used.includes(n)))} ` +
      `beyond the table, and lacks ${list(used.filter((n) => !kept.some((e) => e.name === n)))}`,
  );
  // The manifest holds text, so a table value of 28 is compared as "28"; with no limit in the
  // table, the manifest must have none either. A permission missing altogether passes here because
  // the set comparison above has already reported it.
  for (const permission of table.android.used) {
    const entry = kept.find((e) => e.name === permission.name);
    const want =
      permission.maxSdkVersion === undefined ? undefined : String(permission.maxSdkVersion);
    expect(
      !entry || entry.maxSdkVersion === want,
      `${where}: ${permission.name} has maxSdkVersion ${entry?.maxSdkVersion ?? 'none'}, the table ${want ?? 'none'}`,
    );
  }
  // Absence from the app's manifest is not enough for a blocked permission: a library's manifest,
  // merged in at build time, could bring it back unless a removal entry stands here.
  const unblocked = blocked.filter((n) => !removed.includes(n));
  expect(
    unblocked.length === 0,
    `${where}: not removed from the merged manifest: ${list(unblocked)}`,
  );
  // Library permissions do not show in the generated app manifest, so they are compared
  // separately. A new library that asks for something undecided fails until the table lists it as
  // used or blocked.
  const unlisted = [...linked].filter(([name]) => !used.includes(name) && !blocked.includes(name));
  expect(
    unlisted.length === 0,
    `${where}: permissions of linked libraries that the table neither uses nor blocks: ` +
      list(unlisted.map(([name, from]) => `${name} (${from})`)),
  );

  // The push service's default small icon is the monochrome one; the app's own notifications
  // keep the launcher icon.
  expect(
    /com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(
      manifest,
    ),
    `${where}: the push service's default notification icon is not @drawable/notification_icon`,
  );
  // expo-notifications writes this entry and withLauncherIconForLocalNotifications takes it out
  // again, so this fails if that plugin's step no longer runs after the library's.
  expect(
    !manifest.includes('expo.modules.notifications.default_notification_icon'),
    `${where}: local notifications would not keep the launcher icon`,
  );
  expect(
    existsSync(join(main, 'res', 'drawable-xxxhdpi', 'notification_icon.png')),
    `${where}: no notification icon drawn`,
  );
  expect(
    existsSync(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')) &&
      read(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')).includes('<monochrome'),
    `${where}: no adaptive icon with a monochrome layer`,
  );
  // The colour is a literal that must change together with START_BACKGROUND in app.config.ts. A
  // missing colors.xml throws here instead of being recorded as a failure.
  const colours = read(join(main, 'res', 'values', 'colors.xml'));
  expect(
    colours.includes('<color name="splashscreen_background">#FFFFFF</color>'),
    `${where}: the splash background is not the start screen's white`,
  );
  expect(
    existsSync(join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    `${where}: no splash picture`,
  );

  const gradle = read(join(projectRoot, 'android', 'app', 'build.gradle'));
  expect(
    gradle.includes(`versionCode ${release.build}`) &&
      gradle.includes(`versionName "${release.version}"`),
    `${where}: version is not ${release.version} (${release.build})`,
  );
  const pushWired = gradle.includes("apply plugin: 'com.google.gms.google-services'");
  expect(pushWired === push, `${where}: push service ${pushWired ? 'wired in' : 'missing'}`);
  expect(
    existsSync(join(projectRoot, 'android', 'app', 'google-services.json')) === push,
    `${where}: google-services.json ${push ? 'not copied' : 'present'}`,
  );
}

// --- iOS -----------------------------------------------------------------------------------

const unescape = (text) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The top-level text entries of an Info.plist. */
export function plistStrings(xml) {
  // A key is paired with a text value directly after it; keys with arrays, flags or dictionaries
  // are passed over. If a key occurs twice, the later value wins.
  return Object.fromEntries(
    [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, k, v]) => [
      k,
      unescape(v),
    ]),
  );
}

function checkIos(projectRoot, push) {
  const ios = join(projectRoot, 'ios');
  // The project folder is recognised by the Info.plist inside it, so its name need not be known
  // here.
  const name = execFileSync('ls', [ios], { encoding: 'utf8' })
    .split('\n')
    .find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  const where = `iOS (${push ? 'stand-in push files' : 'no push files'})`;
  if (!name) {
    failures.push(`${where}: no Info.plist generated`);
    return;
  }
  const plist = plistStrings(read(join(ios, name, 'Info.plist')));
  // The generated project must carry the development build's texts as well, so both groups of the
  // table are expected.
  const wanted = { ...table.ios.used, ...table.ios.developmentBuildOnly };
  const usage = Object.fromEntries(
    Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
  );
  // This loop catches texts the table does not know, and the next one catches missing or differing
  // texts; neither finds the other's cases.
  for (const key of Object.keys(usage)) {
    expect(key in wanted, `${where}: Info.plist carries ${key}, which the table does not use`);
  }
  for (const [key, text] of Object.entries(wanted)) {
    expect(usage[key] === text, `${where}: ${key} is "${usage[key] ?? ''}", the table "${text}"`);
  }
  expect(
    plist.CFBundleShortVersionString === release.version &&
      plist.CFBundleVersion === String(release.build),
    `${where}: version is not ${release.version} (${release.build})`,
  );
  const delegate = read(join(ios, name, 'AppDelegate.swift'));
  const configured = delegate.includes('FirebaseApp.configure()');
  expect(configured === push, `${where}: push service ${configured ? 'started' : 'missing'}`);
  expect(
    existsSync(join(ios, name, 'GoogleService-Info.plist')) === push,
    `${where}: GoogleService-Info.plist ${push ? 'not copied' : 'present'}`,
  );
}

// --- the run -------------------------------------------------------------------------------

/** The app's own files as git sees them (tracked, and new ones not ignored). */
function copyApp(into) {
  // Git also lists tracked files that were deleted from the working folder, hence the existence
  // test. Names are separated by NUL so that unusual characters arrive unquoted, and the empty
  // piece after the last one is dropped.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: appRoot,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f && existsSync(join(appRoot, f)));
  for (const file of files) cpSync(join(appRoot, file), join(into, file), { recursive: true });
}

/**
 * The files are written beside the app's copy, not inside it, so finding them in the native
 * projects later proves that prebuild copied them.
 */
function standInFiles(dir) {
  const json = join(dir, 'google-services.json');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'stand-in' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
            android_client_info: { package_name: 'com.quorvane.delivery' },
          },
          api_key: [{ current_key: 'stand-in-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>stand-in-key</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>com.quorvane.delivery</string>
<key>PROJECT_ID</key><string>stand-in</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000000000</string>
</dict></plist>
`,
  );
  // The keys are the environment variables app.config.ts reads, and main takes their presence as
  // the sign of a pass with push.
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
}

function prebuild(projectRoot, files) {
  const env = { ...process.env, ...files, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Values exported in the caller's shell must not reach the pass without push files. The deletion
  // has to come before the assignment below, or the other pass would lose its own files.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  Object.assign(env, files);
  // The template must come from the installed `expo` package: a registry that cannot be
  // reached makes any download fail instead of passing quietly.
  env.npm_config_registry = 'http://127.0.0.1:9/';
  // `--clean` regenerates both native folders, so nothing from the first pass can satisfy a check
  // in the second.
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'],
    { cwd: projectRoot, env, encoding: 'utf8' },
  );
  // A process that never started or was killed has a null status, which also lands here. This
  // throws because there would be nothing sound to check.
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  expect(
    !/download|fetching/i.test(`${run.stdout}${run.stderr}`),
    'expo prebuild reached for the network (a template download?)',
  );
}

function main() {
  const stale = stalePictures();
  expect(
    stale.length === 0,
    `pictures differ from their drawings: ${list(stale)} (run node scripts/makeAppPictures.mjs)`,
  );

  // The temporary folder repeats the repository's layout, with `app` next to `node_modules`, so
  // relative paths such as `../node_modules` still resolve.
  const work = mkdtempSync(join(tmpdir(), 'app-native-'));
  try {
    const projectRoot = join(work, 'app');
    copyApp(projectRoot);
    // The copy finds the installed packages where the workspace keeps them.
    symlinkSync(join(repoRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
    if (existsSync(join(appRoot, 'node_modules'))) {
      symlinkSync(join(appRoot, 'node_modules'), join(projectRoot, 'node_modules'), 'dir');
    }
    // Needs the links above to find the installed packages. The result does not depend on the push
    // files, so one reading serves both passes.
    const linked = libraryPermissions(projectRoot);

    // Both passes generate into the same folder, so each must be checked before the next prebuild
    // replaces its output.
    for (const files of [{}, standInFiles(work)]) {
      const push = Object.keys(files).length > 0;
      const started = Date.now();
      prebuild(projectRoot, files);
      checkAndroid(projectRoot, push, linked);
      checkIos(projectRoot, push);
      console.log(
        `prebuild for Android and iOS ${push ? 'with stand-in push files' : 'without push files'}: ` +
          `${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    // Runs after a thrown prebuild error too. Removal deletes the links to `node_modules`, not the
    // packages they point to.
    if (process.env.KEEP_NATIVE) console.log(`Native projects kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }

  // Exiting waits until after the `finally` block, because process.exit inside the `try` would
  // skip the clean-up.
  if (failures.length) {
    console.error(
      `The native projects do not match native/permissions.json:\n- ${failures.join('\n- ')}`,
    );
    process.exit(1);
  }
  console.log(
    `Native projects match native/permissions.json (${table.android.used.length} Android permissions, ` +
      `${Object.keys(table.ios.used).length} iOS usage texts).`,
  );
}

// Importing usesPermissions or plistStrings from another module therefore does not start a
// prebuild.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
