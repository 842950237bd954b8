// Every check of the repository, one after the other; exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
/**
 * Later keys win, so both EXPO values hold whatever the shell exports; every step starts from this
 * environment.
 */
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
/**
 * Both exports write to this fresh temporary folder, so no run meets another's output.
 */
const exportDir = mkdtempSync(join(tmpdir(), 'nollivar-export-'));

// A phone's release bundle is refused without its release settings (app/release-settings.js); placeholders
// of the right form prove that it builds.
const placeholderFirebaseFile = join(exportDir, 'google-services.json');
// Written before the loop because releaseEnv passes only the path, and the file must exist when a
// step reads it.
writeFileSync(placeholderFirebaseFile, '{"project_info":{"project_id":"nollivar-release-placeholder"}}\n');
const releaseEnv = {
  EXPO_PUBLIC_SERVICE_URL: 'https://service.example.com/',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  GOOGLE_MOBILE_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  GOOGLE_SERVICES_JSON: placeholderFirebaseFile,
};

/**
 * Each entry is name, command, arguments, working folder and, for the two release steps, extra
 * environment.
 */
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck'], root],
  ['lint', 'npm', ['run', 'lint'], root],
  ['app tests', 'npx', ['jest', '--ci'], app],
  ['service tests', 'npm', ['test', '--workspace', 'service'], root],
  ['web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(exportDir, 'web')], app],
  [
    'android export',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', join(exportDir, 'android')],
    app,
    releaseEnv,
  ],
  ['android release bundle', process.execPath, ['scripts/android-release-bundle.mjs'], root, releaseEnv],
  ['native projects', process.execPath, ['--import', 'tsx', 'scripts/native-projects.mts'], root],
  ['browser tests', 'node', ['e2e/run.mjs'], root],
];

/**
 * Names must match a step's exactly, so one with a space needs quotes: lint "app tests" runs those
 * two, in the order of the table.
 */
const only = process.argv.slice(2);
const results = [];
for (const [name, command, args, cwd, stepEnv = {}] of steps) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  // This blocks until the step ends, so steps never overlap; stepEnv comes last and overrides the
  // shell's values.
  const result = spawnSync(command, args, { cwd, env: { ...env, ...stepEnv }, stdio: 'inherit' });
  // The status is null when a signal ended the command or it could not start, which counts as
  // failed; the loop still goes on.
  const ok = result.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  console.log(`=== ${name}: ${ok ? 'passed' : 'FAILED'}`);
}
// Must come before process.exit, which would end the script with the folder left behind.
rmSync(exportDir, { recursive: true, force: true });

console.log('\nSummary');
for (const { name, ok, seconds } of results) {
  console.log(`  ${ok ? 'ok    ' : 'FAILED'} ${name} (${seconds} s)`);
}
/**
 * Skipped steps have no result: nine run with two failed prints 7 passed, 2 failed, and exits 1.
 */
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
