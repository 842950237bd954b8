// Generates the Android and iOS projects from the app's config into a temporary copy (never into the
// repository) and checks what the phone will run: what the share library must be allowed to see, the
// notification channel, icon and sound, the iOS framework linkage the push library needs, the permissions
// of the merged Android manifest, the tracking prompt and ad networks on iOS, the locale, and no plain http
// outside debug builds. Then it proves that a release bundle without its release settings is refused.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import plistModule from '@expo/plist';
import { parseStringPromise } from 'xml2js';

import { notificationChannel } from '../app/src/notifications/notification-channel.ts';

// The package is CommonJS with a default export of its own.
const plist = (plistModule as unknown as { default: typeof plistModule }).default ?? plistModule;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const shareLibrary = join(modules, 'react-native-share');
const pushLibrary = join(modules, '@react-native-firebase');
const galleryLibrary = join(modules, 'expo-media-library');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
delete env.EAS_BUILD_PROFILE;
delete env.NODE_ENV;

/**
 * Failed checks are collected rather than thrown, so one run reports them all. The exit status at
 * the end comes from this list.
 */
const failures: string[] = [];
/**
 * Prints the detail only on failure and does not stop the caller, so code that depends on a check
 * having passed must test the condition itself.
 */
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${what}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(what);
}

/**
 * spawnSync does not throw when a command fails. If it cannot start or is killed by a signal, the
 * status is null, which counts as not ok, and the missing output becomes an empty string.
 */
function run(command: string, args: string[], cwd: string, extraEnv: Record<string, string> = {}) {
  const result = spawnSync(command, args, { cwd, env: { ...env, ...extraEnv }, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

// What the share requests of the app reach, read from the library itself, so that an update that changes
// a target fails here: the Android package each one checks for, and the iOS schemes each one opens.
const shareTargets = [
  { social: 'WhatsApp', android: 'WhatsAppShare.java', ios: 'WhatsAppShare.m' },
  { social: 'Instagram stories', android: 'InstagramStoriesShare.java', ios: 'InstagramStories.m' },
  { social: 'Facebook stories', android: 'FacebookStoriesShare.java', ios: 'FacebookStories.m' },
];
/**
 * Takes the first string assigned to a name ending in PACKAGE, so PACKAGE = "com.example.app"
 * yields com.example.app. Finding none throws and ends the run, because there would be nothing to
 * compare with the manifest.
 */
function androidPackageOf(file: string): string {
  const source = readFileSync(join(shareLibrary, 'android/src/main/java/cl/json/social', file), 'utf8');
  const match = /PACKAGE\s*=\s*"([^"]+)"/.exec(source);
  if (!match?.[1]) throw new Error(`No package in the share library's ${file}`);
  return match[1];
}
function iosSchemesOf(file: string): string[] {
  const source = readFileSync(join(shareLibrary, 'ios', file), 'utf8');
  const schemes = [...source.matchAll(/@"([a-z][a-z0-9+.-]*):\/\//g)].map((m) => m[1] as string);
  // Web and store addresses open without being declared.
  return [...new Set(schemes.filter((s) => s !== 'https' && s !== 'http' && s !== 'itms-apps'))];
}

/**
 * The shape xml2js produces: attributes sit under $, and child elements are arrays under their tag
 * name, even when there is one. children() gives an empty array for a missing tag, so lookups can
 * be chained without tests.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
const children = (element: Element | undefined, name: string) => (element?.[name] as Element[]) ?? [];

async function readManifest(path: string) {
  const xml = (await parseStringPromise(readFileSync(path, 'utf8'))) as { manifest: Element };
  return xml.manifest;
}

// The iOS linkage the push library's pods need, read from the library: its podspec takes Firebase through
// `firebase_dependency`, which resolves only Swift packages, and its pod install hook raises on static
// linkage with a message that names the Expo setting to use instead. Undefined when it asks for none.
function requiredIosLinkage(): string | undefined {
  const podspec = readFileSync(join(pushLibrary, 'messaging/RNFBMessaging.podspec'), 'utf8');
  const spm = readFileSync(join(pushLibrary, 'app/firebase_spm.rb'), 'utf8');
  const dependency = /\ndef firebase_dependency\b[\s\S]*?\nend\n/.exec(spm)?.[0] ?? '';
  const guard = /\ndef rnfirebase_fail_if_spm_static_linkage!\([\s\S]*?\nend\n/.exec(spm)?.[0] ?? '';
  const takesSwiftPackages =
    /firebase_dependency\(/.test(podspec) &&
    /spm_dependency\(/.test(dependency) &&
    !/\.dependency\b/.test(dependency);
  const guardRuns = /^\s+rnfirebase_fail_if_spm_static_linkage!\(/m.test(spm.replace(guard, ''));
  const setting = /`ios\.useFrameworks` to `"(\w+)"`/.exec(guard)?.[1];
  if (!takesSwiftPackages || !guardRuns || !/raise Pod::Informative/.test(guard) || !setting) {
    throw new Error(
      "The push library's pods no longer read as this check knows them: see its firebase_spm.rb",
    );
  }
  return setting;
}

// Android versions by the names the libraries' sources use.
const androidVersions: Record<string, number> = { P: 28, Q: 29, R: 30, S: 31, S_V2: 32, TIRAMISU: 33 };

// The last Android version on which the gallery library copies a new picture into shared storage itself,
// which needs WRITE_EXTERNAL_STORAGE; from the next one on it adds through the media store, which needs none.
function lastVersionWritingFilesItself(): number {
  const source = (file: string) =>
    readFileSync(join(galleryLibrary, 'android/src/main/java/expo/modules/medialibrary/next', file), 'utf8');
  const module = source('MediaLibraryNextModule.kt');
  const legacy = source('objects/asset/factories/AssetLegacyFactory.kt');
  const choice = /SDK_INT >= Build\.VERSION_CODES\.(\w+)\) \{\s*AssetModernFactory\(/.exec(module)?.[1];
  const firstModern = choice === undefined ? undefined : androidVersions[choice];
  const create = /override suspend fun create\(filePath[\s\S]*?\n {2}\}/.exec(legacy)?.[0] ?? '';
  if (firstModern === undefined || !/requireWritePermissions\(\)/.test(create)) {
    throw new Error("The gallery library's way of adding a picture is not the one this check knows");
  }
  return firstModern - 1;
}

interface Permission {
  name: string;
  maxSdkVersion?: number;
}

// Every package of the app's dependency tree, found as Node finds them from the package that needs them.
function dependencyTree(): string[] {
  const found = new Map<string, string>();
  const visit = (from: string) => {
    const manifest = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    for (const name of Object.keys(manifest.dependencies ?? {})) {
      let dir = from;
      let path: string | undefined;
      for (;;) {
        const candidate = join(dir, 'node_modules', name);
        if (existsSync(join(candidate, 'package.json'))) {
          path = candidate;
          break;
        }
        if (dir === root || dirname(dir) === dir) break;
        dir = dirname(dir);
      }
      if (path && !found.has(path)) {
        found.set(path, name);
        visit(path);
      }
    }
  };
  visit(join(root, 'app'));
  return [...found.keys()];
}

function permissionsOf(manifest: Element): (Permission & { node?: string; replaces: string[] })[] {
  return children(manifest, 'uses-permission').map((entry) => {
    const max = entry.$?.['android:maxSdkVersion'];
    return {
      name: entry.$?.['android:name'] ?? '',
      ...(max === undefined ? {} : { maxSdkVersion: Number(max) }),
      node: entry.$?.['tools:node'],
      replaces: (entry.$?.['tools:replace'] ?? '').split(',').map((item) => item.trim()),
    };
  });
}

// What Gradle's manifest merger makes of the app's manifest and the libraries' ones: prebuild does not merge
// them. The app's manifest outranks the libraries: its `tools:node="remove"` drops a permission, and where
// it declares one itself its maxSdkVersion holds when it marks it `tools:replace`. Among the libraries, the
// widest declaration is taken, which can only overstate what the build asks for. AARs fetched by Gradle
// (the ads and Firebase SDKs) are not in node_modules and not counted.
async function mergedPermissions(mainManifest: string): Promise<Permission[]> {
  const libraries: Permission[] = [];
  for (const dir of dependencyTree()) {
    for (const place of ['android/src/main', 'ReactAndroid/src/main']) {
      const path = join(dir, place, 'AndroidManifest.xml');
      if (existsSync(path)) libraries.push(...permissionsOf(await readManifest(path)));
    }
  }
  const merged = new Map<string, Permission>();
  for (const { name, maxSdkVersion } of libraries) {
    const before = merged.get(name);
    const widest =
      before === undefined
        ? maxSdkVersion
        : before.maxSdkVersion === undefined || maxSdkVersion === undefined
          ? undefined
          : Math.max(before.maxSdkVersion, maxSdkVersion);
    merged.set(name, { name, ...(widest === undefined ? {} : { maxSdkVersion: widest }) });
  }
  for (const own of permissionsOf(await readManifest(mainManifest))) {
    if (own.node === 'remove') {
      merged.delete(own.name);
      continue;
    }
    const library = merged.get(own.name);
    const max =
      own.maxSdkVersion !== undefined &&
      (library === undefined || own.replaces.includes('android:maxSdkVersion'))
        ? own.maxSdkVersion
        : library?.maxSdkVersion;
    merged.set(own.name, { name: own.name, ...(max === undefined ? {} : { maxSdkVersion: max }) });
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

const describePermission = ({ name, maxSdkVersion }: Permission) =>
  `${name.replace(/^android\.permission\./, '')}${maxSdkVersion === undefined ? '' : ` (up to API ${maxSdkVersion})`}`;

async function checkAndroid(project: string): Promise<void> {
  const main = join(project, 'app/src/main');
  const manifest = await readManifest(join(main, 'AndroidManifest.xml'));
  const application = children(manifest, 'application')[0];
  const metaData = new Map(
    children(application, 'meta-data').map((item) => [item.$?.['android:name'], item.$ ?? {}]),
  );

  const visible = children(manifest, 'queries').flatMap((q) =>
    children(q, 'package').map((p) => p.$?.['android:name']),
  );
  for (const { social, android } of shareTargets) {
    const name = androidPackageOf(android);
    check(
      `Android: ${social} (${name}) is visible to the app`,
      visible.includes(name),
      `queries: ${visible}`,
    );
  }

  // The app only adds pictures to the gallery (write-only access) and draws over no other app.
  const permissions = await mergedPermissions(join(main, 'AndroidManifest.xml'));
  const byName = new Map(permissions.map((permission) => [permission.name, permission]));
  const expected = [
    'ACCESS_NETWORK_STATE',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'READ_EXTERNAL_STORAGE (up to API 32)',
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
    'WAKE_LOCK',
    `WRITE_EXTERNAL_STORAGE (up to API ${lastVersionWritingFilesItself()})`,
  ];
  check(
    `Android: the merged manifest asks for ${expected.join(', ')} and nothing else`,
    JSON.stringify(permissions.map(describePermission)) === JSON.stringify(expected),
    `merged: ${permissions.map(describePermission).join(', ')}`,
  );
  const write = byName.get('android.permission.WRITE_EXTERNAL_STORAGE');
  const writesItself = lastVersionWritingFilesItself();
  // Android 10 (API 29) keeps writing to shared storage only for an app that asks for the legacy model.
  const legacyStorage = application?.$?.['android:requestLegacyExternalStorage'];
  check(
    `Android: saving to the gallery keeps the storage permission up to API ${writesItself}, where the gallery library writes the file itself`,
    write !== undefined &&
      (write.maxSdkVersion ?? Infinity) >= writesItself &&
      (writesItself < 29 || legacyStorage === 'true'),
    `${JSON.stringify(write)}, requestLegacyExternalStorage=${legacyStorage}`,
  );

  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id');
  check(
    `Android: pushes shown by the system go to the app's channel "${notificationChannel.id}"`,
    channel?.['android:value'] === notificationChannel.id && channel?.['tools:replace'] === 'android:value',
    JSON.stringify(channel),
  );
  for (const key of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    const resource = metaData.get(key)?.['android:resource'] ?? '';
    const [, folder, name] = /^@(\w+)\/(\w+)$/.exec(resource) ?? [];
    const found =
      folder !== undefined &&
      readdirSync(join(main, 'res')).some(
        (dir) =>
          (dir === folder || dir.startsWith(`${folder}-`)) &&
          readdirSync(join(main, 'res', dir)).some((file) => file.split('.')[0] === name),
      );
    check(`Android: ${key} names a resource that exists (${resource || 'none'})`, found);
  }
  const sound = notificationChannel.sound.replace(/\.[^.]+$/, '');
  check(
    `Android: the channel's sound is the raw resource "${sound}"`,
    existsSync(join(main, 'res/raw', notificationChannel.sound)),
  );

  const cleartext = application?.$?.['android:usesCleartextTraffic'];
  check(
    'Android: no plain http in a release build',
    cleartext !== 'true' && application?.$?.['android:networkSecurityConfig'] === undefined,
    `usesCleartextTraffic=${cleartext}`,
  );
  const debug = children(
    await readManifest(join(project, 'app/src/debug/AndroidManifest.xml')),
    'application',
  );
  check(
    'Android: plain http in debug builds, for the development service',
    debug[0]?.$?.['android:usesCleartextTraffic'] === 'true',
  );

  const locales = readFileSync(join(main, 'res/xml/locales_config.xml'), 'utf8');
  const gradle = readFileSync(join(project, 'app/build.gradle'), 'utf8');
  check(
    'Android: English (US) is the only locale',
    application?.$?.['android:localeConfig'] === '@xml/locales_config' &&
      [...locales.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]).join() === 'en-US' &&
      /resourceConfigurations \+= \["b\+en\+US"\]/.test(gradle),
  );
  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  check(
    'Android: the system UI module applies the light look',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
  );
}

function checkIos(project: string): void {
  const app = readdirSync(project).find((name) => existsSync(join(project, name, 'Info.plist')));
  if (!app) return check('iOS: the app target has an Info.plist', false);
  const info = plist.parse(readFileSync(join(project, app, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const declared = (info.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  for (const { social, ios } of shareTargets) {
    const schemes = iosSchemesOf(ios);
    check(
      `iOS: the app may ask for ${social} (${schemes.join(', ')})`,
      schemes.length > 0 && schemes.every((s) => declared.includes(s)),
      `declared: ${declared}`,
    );
  }
  const podfile = JSON.parse(readFileSync(join(project, 'Podfile.properties.json'), 'utf8')) as Record<
    string,
    string
  >;
  const linkage = requiredIosLinkage();
  const podfileSource = readFileSync(join(project, 'Podfile'), 'utf8');
  check(
    `iOS: pods link as the push library's install hook requires (${linkage})`,
    podfile['ios.useFrameworks'] === linkage &&
      /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(podfileSource),
    `ios.useFrameworks=${podfile['ios.useFrameworks']}`,
  );
  check(
    'iOS: the gallery is asked for add-only access, with its usage text, and never for reading',
    typeof info.NSPhotoLibraryAddUsageDescription === 'string' &&
      info.NSPhotoLibraryAddUsageDescription.length > 0 &&
      info.NSPhotoLibraryUsageDescription === undefined,
  );
  const trackingDefault = /NSUserTrackingUsageDescription = '([^']+)'/.exec(
    readFileSync(
      join(modules, 'expo-tracking-transparency/plugin/build/withTrackingTransparency.js'),
      'utf8',
    ),
  )?.[1];
  const tracking = info.NSUserTrackingUsageDescription;
  check(
    "iOS: the tracking prompt has the app's own usage text",
    typeof tracking === 'string' && tracking.includes('Nollivar') && tracking !== trackingDefault,
    JSON.stringify(tracking),
  );
  const networks = ((info.SKAdNetworkItems as { SKAdNetworkIdentifier?: string }[] | undefined) ?? []).map(
    (item) => item.SKAdNetworkIdentifier,
  );
  const wanted = JSON.parse(
    readFileSync(join(root, 'app/native-config/skadnetwork-items.json'), 'utf8'),
  ) as string[];
  check(
    `iOS: the ${wanted.length} SKAdNetwork items, Google's own (cstr6suwn9) among them`,
    networks.includes('cstr6suwn9.skadnetwork') &&
      wanted.every((id) => networks.includes(id)) &&
      networks.every((id) => id !== undefined && /^[a-z0-9]+\.skadnetwork$/.test(id)),
    `Info.plist: ${networks.length} items`,
  );
  check(
    `iOS: the notification sound ${notificationChannel.sound} is bundled`,
    existsSync(join(project, app, notificationChannel.sound)),
  );
  check('iOS: English (US) is the only locale', JSON.stringify(info.CFBundleLocalizations) === '["en-US"]');
  check('iOS: the light look', info.UIUserInterfaceStyle === 'Light');
  const transport = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
  check('iOS: no plain http to arbitrary hosts', transport?.NSAllowsArbitraryLoads !== true);
}

const work = mkdtempSync(join(tmpdir(), 'nollivar-native-'));
try {
  const copy = join(work, 'repo/app');
  cpSync(join(root, 'app'), copy, {
    recursive: true,
    filter: (source) => !/\/(node_modules|android|ios|\.expo|dist-web|dist-android)$/.test(source),
  });
  symlinkSync(modules, join(work, 'repo/node_modules'), 'dir');

  // The expo package carries the template of the next SDK; the one of this SDK comes packed from its own
  // package, offline.
  const packed = run(
    'npm',
    ['pack', join(modules, 'expo-template-bare-minimum'), '--pack-destination', work],
    work,
  );
  const template = readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!packed.ok || !template) throw new Error(`Packing the project template failed:\n${packed.output}`);

  const prebuild = run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', join(work, template)],
    copy,
  );
  check('expo prebuild for Android and iOS', prebuild.ok, prebuild.output);
  if (prebuild.ok) {
    await checkAndroid(join(copy, 'android'));
    checkIos(join(copy, 'ios'));
  }

  // A release bundle without its release settings is refused by the bundler, naming every one at once; with
  // placeholders of the right form and a plain http address, the address alone is named.
  const releaseRefusals = [
    {
      what: 'with no release settings',
      env: {},
      named: [
        'EXPO_PUBLIC_SERVICE_URL',
        'EXPO_PUBLIC_FACEBOOK_APP_ID',
        'GOOGLE_MOBILE_ADS_ANDROID_APP_ID',
        'GOOGLE_SERVICES_JSON',
      ],
    },
    {
      what: 'with EXPO_PUBLIC_SERVICE_URL=http://192.168.1.20:8787/',
      env: {
        EXPO_PUBLIC_SERVICE_URL: 'http://192.168.1.20:8787/',
        EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
        GOOGLE_MOBILE_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
        GOOGLE_SERVICES_JSON: join(copy, 'package.json'),
      },
      named: ['EXPO_PUBLIC_SERVICE_URL'],
    },
  ];
  const allSettings = [
    'EXPO_PUBLIC_SERVICE_URL',
    'EXPO_PUBLIC_FACEBOOK_APP_ID',
    'GOOGLE_MOBILE_ADS_ANDROID_APP_ID',
    'GOOGLE_SERVICES_JSON',
  ];
  for (const { what, env: releaseEnv, named } of releaseRefusals) {
    const refused = run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', join(work, 'release')],
      copy,
      {
        EXPO_PUBLIC_SERVICE_URL: '',
        EXPO_PUBLIC_FACEBOOK_APP_ID: '',
        GOOGLE_MOBILE_ADS_ANDROID_APP_ID: '',
        GOOGLE_SERVICES_JSON: '',
        ...releaseEnv,
      },
    );
    const listed = allSettings.filter(
      (setting) => refused.output.includes(`- ${setting}`) || refused.output.includes(`set ${setting}`),
    );
    check(
      `A release bundle ${what} is refused, naming ${named.join(', ')}`,
      !refused.ok && JSON.stringify(listed) === JSON.stringify(named),
      `named: ${listed.join(', ') || 'none'}\n${refused.output.slice(-800)}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(
  failures.length === 0 ? 'native projects: all checks passed' : `${failures.length} checks failed`,
);
// Stands after the finally block because process.exit inside the try would end the process before
// the cleanup.
process.exit(failures.length === 0 ? 0 : 1);
