// Gzip size (level 6, and brotli at 11 beside it) of the web build's JavaScript beside a blank Expo SDK 56 app exported in the same run, on the same
// machine and with the same packages. Prints figures; it is not a test.
//   node bench/bundle-size.mjs        (BENCH_TARGET_RATIO to change the target, 2 by default)
// The blank app is the packed expo-template-blank-typescript@56, kept in bench/out/ after the first run, over
// the repository's own node_modules.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { exportWeb } from '../e2e/web-export.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const cacheDir = join(root, 'bench', 'out', 'templates');
const template = 'expo-template-blank-typescript@56';
const targetRatio = Number(process.env.BENCH_TARGET_RATIO ?? 2);
const temp = mkdtempSync(join(tmpdir(), 'nollivar-bundle-size-'));
process.on('exit', () => rmSync(temp, { recursive: true, force: true }));

/**
 * Resolves with stdout and stderr joined in order of arrival, so that a failure can show all the
 * command said. A command that cannot be started rejects through the error event; one killed by a
 * signal has the code null and rejects as well.
 */
function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

async function exportAndMeasure(projectDir, name) {
  const outputDir = join(temp, `${name}-web`);
  const started = Date.now();
  // Each project gets its own Metro cache in the new temporary folder, so both exports start cold
  // and neither gains from the other.
  await exportWeb({ projectDir, outputDir, cacheDir: join(temp, `${name}-metro`) });
  return { ...measure(outputDir), seconds: (Date.now() - started) / 1000 };
}

// All JavaScript of the export, and the part that index.html loads before anything else; chunks split off
// with import() come later, when the code that needs them runs.
function measure(outputDir) {
  const jsDir = join(outputDir, '_expo', 'static', 'js');
  const files = readdirSync(jsDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(outputDir, match[1] ?? '')),
  );
  const total = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  const initial = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    const gzip = gzipSync(bytes, { level: 6 }).length;
    const brotli = brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
    for (const sum of atStart.has(file) ? [total, initial] : [total]) {
      sum.files += 1;
      sum.raw += bytes.length;
      sum.gzip += gzip;
      sum.brotli += brotli;
    }
  }
  if (initial.files === 0) throw new Error(`index.html in ${outputDir} loads none of the exported scripts`);
  return { total, initial };
}

async function templateTarball() {
  mkdirSync(cacheDir, { recursive: true });
  // Whatever .tgz the folder holds is used, without a look at its version, so a change of the
  // template name takes effect only once the folder is emptied.
  const cached = readdirSync(cacheDir).find((name) => name.endsWith('.tgz'));
  if (cached) return join(cacheDir, cached);
  const packed = await run('npm', ['pack', template, '--pack-destination', cacheDir, '--silent'], cacheDir);
  // npm prints the tarball's name last; warnings may come before it, as the output includes
  // stderr.
  const name = packed.trim().split('\n').at(-1);
  if (!name || !existsSync(join(cacheDir, name))) throw new Error(`npm pack ${template} gave no tarball`);
  return join(cacheDir, name);
}

async function blankProject() {
  const tarball = await templateTarball();
  const project = join(temp, 'blank');
  mkdirSync(project);
  // npm tarballs hold everything in one top folder, which is stripped so that package.json lands
  // in the project folder itself.
  await run('tar', ['-xzf', tarball, '-C', project, '--strip-components=1'], project);
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return { project, version: JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')).version };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const describe = ({ total, initial }) =>
  `${kb(initial.gzip)} gzip at start (${kb(initial.brotli)} brotli, ${kb(initial.raw)} in ${initial.files} file(s)), ` +
  `${kb(total.gzip)} gzip in all (${total.files} file(s))`;

/**
 * The exports run one after the other, so they do not compete for the machine.
 */
const app = await exportAndMeasure(join(root, 'app'), 'app');
console.log(`Web build:  ${describe(app)}; export ${app.seconds.toFixed(1)} s`);

let blank;
try {
  const { project, version } = await blankProject();
  blank = { ...(await exportAndMeasure(project, 'blank')), version };
} catch (error) {
  console.log(`Blank app:  not measured (${error.message.split('\n')[0]})`);
  process.exit(1);
}
console.log(
  `Blank app:  ${describe(blank)}; template ${blank.version}, export ${blank.seconds.toFixed(1)} s`,
);
const ratio = app.initial.gzip / blank.initial.gzip;
console.log(
  `Gzip ratio: ${ratio.toFixed(2)} at start, ${(app.total.gzip / blank.total.gzip).toFixed(2)} in all ` +
    `(target at most ${targetRatio} at start: ${ratio <= targetRatio ? 'met' : 'NOT met'}); ` +
    `brotli ratio ${(app.initial.brotli / blank.initial.brotli).toFixed(2)} at start`,
);
