// `expo export --platform web` of a project, for the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * Exports the Expo project in projectDir for the web into outputDir, with env added to the environment;
 * fails with the export's output. Metro's transform cache is keyed neither by the project, nor by the
 * build's settings, nor by EXPO_PUBLIC_* values: with the shared cache a build can keep what an earlier
 * one saw, so each export gets a cache of its own in cacheDir (a cold build, and always right).
 * `start` starts the command, for a caller that stops its children in a way of its own.
 * @param {{
 *   projectDir: string,
 *   outputDir: string,
 *   cacheDir: string,
 *   env?: Record<string, string>,
 *   start?: typeof spawn,
 * }} options
 */
export async function exportWeb({ projectDir, outputDir, cacheDir, env = {}, start = spawn }) {
  mkdirSync(cacheDir, { recursive: true });
  const child = start('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, ...env, TMPDIR: cacheDir, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const { code, signal } = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  if (code !== 0) throw new Error(`The web export failed (${signal ?? `exit code ${code}`}):\n${output}`);
}
