// Generates the Android and iOS projects from the app's config into a temporary copy (never into the
// repository) and checks what the phone will run: what the share library must be allowed to see, the
// notification channel, icon and sound, the iOS frameworks setting, the locale, and no plain http outside
// debug builds. Then it proves that a release bundle without an https service address is refused.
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
/**
 * The base environment of every command started here; run() lays its extra values over it.
 */
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
// Dropped along with NODE_ENV so that a build profile or mode set in the caller's shell cannot
// change the outcome.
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

async function checkAndroid(project: string): Promise<void> {
  const main = join(project, 'app/src/main');
  // This is the app's own manifest as prebuild wrote it, before Gradle merges in those of the
  // libraries.
  const manifest = await readManifest(join(main, 'AndroidManifest.xml'));
  const application = children(manifest, 'application')[0];
  const metaData = new Map(
    children(application, 'meta-data').map((item) => [item.$?.['android:name'], item.$ ?? {}]),
  );

  // From Android 11 on, an app that targets it sees other packages only if they are declared, so
  // without an entry here the share library would take an installed app for missing.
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

  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id');
  // The value alone is not enough: tools:replace tells the manifest merger to prefer it over a
  // value that a library declares for the same key.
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
    // Resource folders may carry qualifiers, so drawable-hdpi counts as well as drawable. File
    // names are compared without their extension, as Android refers to resources.
    const found =
      folder !== undefined &&
      readdirSync(join(main, 'res')).some(
        (dir) =>
          (dir === folder || dir.startsWith(`${folder}-`)) &&
          readdirSync(join(main, 'res', dir)).some((file) => file.split('.')[0] === name),
      );
    check(`Android: ${key} names a resource that exists (${resource || 'none'})`, found);
  }
  // Raw resources are addressed without an extension, so chime.wav would be reported as "chime";
  // the file itself is looked up under its full name.
  const sound = notificationChannel.sound.replace(/\.[^.]+$/, '');
  check(
    `Android: the channel's sound is the raw resource "${sound}"`,
    existsSync(join(main, 'res/raw', notificationChannel.sound)),
  );

  const cleartext = application?.$?.['android:usesCleartextTraffic'];
  // An absent usesCleartextTraffic passes, as the platform's default is false for apps targeting
  // API 28 or later. A network security config must be absent too, because Android 7 and later
  // follow it in place of this attribute.
  check(
    'Android: no plain http in a release build',
    cleartext !== 'true' && application?.$?.['android:networkSecurityConfig'] === undefined,
    `usesCleartextTraffic=${cleartext}`,
  );
  // Gradle merges this manifest into debug builds only, so the permission for plain http stays out
  // of the release.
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
  // Three places have to agree: the manifest points to the locale list, the list holds exactly one
  // entry (a second would join to "en-US,de" and fail), and Gradle keeps only the resources for
  // that locale.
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
  // The target's folder is named after the app, so it is found by its Info.plist instead of by
  // name.
  const app = readdirSync(project).find((name) => existsSync(join(project, name, 'Info.plist')));
  // The remaining checks all need this folder, so the failure is recorded and the function ends
  // here.
  if (!app) return check('iOS: the app target has an Info.plist', false);
  const info = plist.parse(readFileSync(join(project, app, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const declared = (info.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  for (const { social, ios } of shareTargets) {
    const schemes = iosSchemesOf(ios);
    // iOS answers canOpenURL with no for schemes that are not declared. The length test matters
    // because every() is true for an empty list, which would let a library file without recognised
    // schemes pass.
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
  check('iOS: pods build as static frameworks', podfile['ios.useFrameworks'] === 'static');
  check(
    `iOS: the notification sound ${notificationChannel.sound} is bundled`,
    existsSync(join(project, app, notificationChannel.sound)),
  );
  // Comparing the JSON text demands exactly this one entry; a missing key or an additional
  // language fails.
  check('iOS: English (US) is the only locale', JSON.stringify(info.CFBundleLocalizations) === '["en-US"]');
  check('iOS: the light look', info.UIUserInterfaceStyle === 'Light');
  const transport = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
  // A missing setting passes, since iOS blocks plain http by default. Exceptions for single
  // domains are not looked at.
  check('iOS: no plain http to arbitrary hosts', transport?.NSAllowsArbitraryLoads !== true);
}

const work = mkdtempSync(join(tmpdir(), 'nollivar-native-'));
try {
  // Keeps the repository's layout, with app and node_modules side by side, so relative paths and
  // module lookup work in the copy as they do in the original.
  const copy = join(work, 'repo/app');
  cpSync(join(root, 'app'), copy, {
    recursive: true,
    // Tested against each full source path; a rejected folder is skipped with all its contents.
    // The leading slash and the end anchor limit it to exact names, so "ios" is left out but
    // "ios-icons" would be copied.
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
  // The archive's name includes the package version, so it is found by its ending. The folder is
  // new for each run and holds no other archive.
  const template = readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!packed.ok || !template) throw new Error(`Packing the project template failed:\n${packed.output}`);

  const prebuild = run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', join(work, template)],
    copy,
  );
  check('expo prebuild for Android and iOS', prebuild.ok, prebuild.output);
  // Without generated projects there is nothing to inspect, but the release bundle checks below
  // still run, as they need only the copied app.
  if (prebuild.ok) {
    await checkAndroid(join(copy, 'android'));
    checkIos(join(copy, 'ios'));
  }

  for (const address of ['', 'http://192.168.1.20:8787/']) {
    const refused = run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', join(work, 'release')],
      copy,
      { EXPO_PUBLIC_SERVICE_URL: address },
    );
    // A failing exit status alone would also accept an unrelated crash, so the output must name
    // the setting as well. On failure the last 500 characters of output are shown.
    check(
      `A release bundle with ${address ? `EXPO_PUBLIC_SERVICE_URL=${address}` : 'no EXPO_PUBLIC_SERVICE_URL'} is refused, naming the setting`,
      !refused.ok && refused.output.includes('set EXPO_PUBLIC_SERVICE_URL'),
      refused.output.slice(-500),
    );
  }
} finally {
  // Runs after a thrown error too, so the copy and the generated projects do not pile up in the
  // temporary folder.
  rmSync(work, { recursive: true, force: true });
}

console.log(
  failures.length === 0 ? 'native projects: all checks passed' : `${failures.length} checks failed`,
);
// Stands after the finally block because process.exit inside the try would end the process before
// the cleanup.
process.exit(failures.length === 0 ? 0 : 1);
