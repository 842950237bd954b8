// The Android release bundle as a store build embeds it (`expo export:embed`), then how the pictures the
// app hands to other apps resolve there: they land as drawable resources, and expo-asset names them by bare
// resource name, which the app's file reader must turn into a file. Run with the release environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
// The pictures copied out of the package and handed over as files (the story guide's background and sticker).
const handedOver = ['share_screen', 'transparent'];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: app, env: { ...process.env, ...env }, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function filesBelow(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

const out = mkdtempSync(join(tmpdir(), 'nollivar-embed-'));
try {
  const bundlePath = join(out, 'index.android.bundle');
  const resources = join(out, 'res');
  run('npx', [
    'expo',
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--bundle-output',
    bundlePath,
    '--assets-dest',
    resources,
  ]);

  // Metro writes each asset's registration as an object literal without nested braces.
  const bundle = readFileSync(bundlePath, 'utf8');
  const assets = (bundle.match(/\{__packager_asset:!0,httpServerLocation:"[^{}]*\}/g) ?? [])
    .map((literal) => runInNewContext(`(${literal})`))
    .filter((asset) => handedOver.includes(asset.name) && asset.httpServerLocation.endsWith('/images'));
  const missing = handedOver.filter((name) => !assets.some((asset) => asset.name === name));
  if (missing.length > 0) {
    console.error(`The release bundle registers no asset named ${missing.join(', ')}.`);
    process.exit(1);
  }
  const manifest = join(out, 'bundled-assets.json');
  writeFileSync(manifest, JSON.stringify({ assets, resources: filesBelow(resources) }, null, 2));
  console.log(`${assets.length} handed-over pictures in the bundle; checking how they resolve`);

  run('npx', ['jest', '--ci', 'src/platform/files/bundled-assets.test.ts'], {
    NOLLIVAR_BUNDLED_ASSETS: manifest,
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}
