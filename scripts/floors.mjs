// The floor tables of the app (app/floors.cjs) and of the service (service/floors.mjs, when it has one).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {{ paths: string[], typeOnly?: boolean, why: string }} Exception
 * @typedef {{ name: string, holds: string, paths: string[], leaf?: boolean, mayImport?: (string | Exception)[],
 *   mayNotImport?: (string | Exception)[] }} Floor
 * @typedef {{ side: 'app' | 'service', dir: string, source: string, floors: Floor[] }} House
 */

/** @returns {Promise<House[]>} */
export async function loadHouses() {
  const houses = [];
  const appFloors = join(root, 'app', 'floors.cjs');
  houses.push({
    side: 'app',
    dir: join(root, 'app'),
    source: 'app/floors.cjs',
    floors: createRequire(import.meta.url)(appFloors).floors,
  });
  const serviceFloors = join(root, 'service', 'floors.mjs');
  if (existsSync(serviceFloors)) {
    const { floors } = await import(pathToFileURL(serviceFloors).href);
    houses.push({ side: 'service', dir: join(root, 'service'), source: 'service/floors.mjs', floors });
  }
  return houses;
}

/**
 * A floor's exceptions in one form: a table may list a bare path (its reason in a comment beside it) or
 * `{ paths, typeOnly?, why }`.
 * @param {(string | Exception)[] | undefined} list
 * @returns {Exception[]}
 */
export function exceptions(list) {
  return (list ?? []).map((entry) => (typeof entry === 'string' ? { paths: [entry], why: '' } : entry));
}

/** Whether a floor's path names one file rather than a folder. */
export function isFile(path) {
  return /\.(c|m)?[jt]sx?$/.test(path);
}
