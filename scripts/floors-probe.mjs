// Proves the lint rows of the floors: for every pair of floors where the lower would import the upper (and
// every leaf importing any other floor), it lints a probe import as a file of the lower floor and fails unless
// eslint refuses it. It also checks that every folder and top file of app/src stands on a floor, that the
// exceptions of the tables hold as written (types only where so marked), and that an import down a floor is
// let through, so that a rule refusing everything cannot pass. Each probe is linted as the text of a real
// file of the lower floor, from memory: nothing is written into the tree.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, dirname } from 'node:path';

import { exceptions, isFile, loadHouses } from './floors.mjs';

const importRules =
  /^(import\/no-restricted-paths|(@typescript-eslint\/)?no-restricted-imports|boundaries\/.+)$/;
const failures = [];
let probes = 0;

const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);
const isSource = (name) => /\.[cm]?[jt]sx?$/.test(name) && !isTest(name) && !name.endsWith('.d.ts');

/** A product file of the floor, to import in a probe: the floor's file, or the first file of its folder. */
function fileOf(dir, path) {
  if (isFile(path)) return path;
  const walk = (folder) => {
    for (const entry of readdirSync(join(dir, folder)).sort()) {
      const child = `${folder}/${entry}`;
      if (statSync(join(dir, child)).isDirectory()) {
        const found = walk(child);
        if (found) return found;
      } else if (isSource(entry)) return child;
    }
    return undefined;
  };
  return walk(path);
}

function specifier(from, to, withExtension) {
  const path = relative(dirname(from), to);
  const spec = withExtension ? path : path.replace(/\.[cm]?[jt]sx?$/, '');
  return spec.startsWith('.') ? spec : `./${spec}`;
}

/** Whether the house's own files name the file extension in their relative imports (the service does). */
function namesExtensions(dir, file) {
  const text = readFileSync(join(dir, file), 'utf8');
  return /from '\.{1,2}\/[^']*\.[cm]?[jt]sx?'/.test(text);
}

function floorOfPath(floors, path) {
  return floors.find((floor) => floor.paths.some((own) => path === own || path.startsWith(`${own}/`)));
}

/** Every folder and product file at the top of src/ must be on a floor. */
function checkCoverage(house) {
  const src = join(house.dir, 'src');
  for (const entry of readdirSync(src).sort()) {
    const path = `src/${entry}`;
    const isFolder = statSync(join(src, entry)).isDirectory();
    if (!isFolder && !isSource(entry)) continue;
    if (!floorOfPath(house.floors, path)) {
      failures.push(`${house.side}: ${path} stands on no floor of ${house.source}`);
    }
  }
}

async function probe(eslint, house, from, to, { typeOnly = false } = {}) {
  probes += 1;
  const code = typeOnly
    ? `import type * as probe from '${specifier(from, to, house.withExtension)}';\nexport type Probe = typeof probe;\n`
    : `import '${specifier(from, to, house.withExtension)}';\n`;
  const [result] = await eslint.lintText(code, { filePath: join(house.dir, from) });
  const fatal = result.messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${house.side}: the probe in ${from} could not be linted: ${fatal.message}`);
  // Only the rules that guard imports count: a probe refused for another reason proves nothing.
  return result.messages.filter((message) => importRules.test(message.ruleId ?? ''));
}

async function checkHouse(house) {
  checkCoverage(house);
  const { ESLint } = createRequire(join(house.dir, 'package.json'))('eslint');
  const eslint = new ESLint({ cwd: house.dir });
  const { floors } = house;
  house.withExtension = floors
    .map((floor) => fileOf(house.dir, floor.paths[0]))
    .some((file) => file !== undefined && namesExtensions(house.dir, file));
  const refused = async (from, to, why) => {
    if ((await probe(eslint, house, from, to)).length === 0)
      failures.push(`${house.side}: ${why}: ${from} → ${to} passes lint`);
  };
  for (const [index, lower] of floors.entries()) {
    // The probe is linted as the text of a real file of the lower floor, so that a type-aware parser knows it.
    const from = fileOf(house.dir, lower.paths[0]);
    if (!from) {
      failures.push(`${house.side}: ${lower.name} holds no file to probe from`);
      continue;
    }
    const allowed = new Set(exceptions(lower.mayImport).flatMap((exception) => exception.paths));
    const uppers = lower.leaf ? floors.filter((other) => other !== lower) : floors.slice(0, index);
    for (const upper of uppers) {
      for (const path of upper.paths) {
        const to = fileOf(house.dir, path);
        if (!to || allowed.has(to)) continue;
        await refused(from, to, `${lower.name} imports ${upper.name}`);
      }
    }
    for (const exception of exceptions(lower.mayNotImport)) {
      for (const path of exception.paths) {
        const to = fileOf(house.dir, path);
        if (to) await refused(from, to, `${lower.name} imports what it must not`);
      }
    }
    for (const exception of exceptions(lower.mayImport)) {
      for (const to of exception.paths) {
        const asType = await probe(eslint, house, from, to, { typeOnly: true });
        if (asType.length > 0)
          failures.push(
            `${house.side}: ${lower.name} may import types of ${to}, but lint refuses: ${asType[0].message}`,
          );
        if (exception.typeOnly)
          await refused(from, to, `${lower.name} imports a value of a types-only exception`);
      }
    }
    // One import down a floor, which must pass: the floor just below that it is not barred from.
    const barred = new Set(exceptions(lower.mayNotImport).flatMap((exception) => exception.paths));
    const next = lower.leaf
      ? undefined
      : floors.slice(index + 1).find((other) => !other.paths.some((path) => barred.has(path)));
    const to = next && fileOf(house.dir, next.paths[0]);
    if (to) {
      const messages = await probe(eslint, house, from, to);
      if (messages.length > 0) {
        failures.push(
          `${house.side}: ${lower.name} → ${next.name} runs down a floor but lint refuses it: ${messages[0].message}`,
        );
      }
    }
  }
}

for (const house of await loadHouses()) await checkHouse(house);
if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  console.error(`floors: ${failures.length} of ${probes} probe imports and checks failed`);
  process.exit(1);
}
console.log(`floors: ${probes} probe imports behaved as the floor tables say`);
