// Writes the floor tables of docs/architecture.md from app/floors.cjs and service/floors.mjs, between the
// markers <!-- floors:app --> … <!-- /floors:app --> (and the same for service). Without --write it only
// checks, and fails when the doc differs from the tables: the lint step runs it so.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exceptions, isFile, loadHouses, root } from './floors.mjs';

const docPath = join(root, 'docs', 'architecture.md');

const code = (path) => `\`${path}\``;

/**
 * Builds the last cell of a row: a base rule first, then the exceptions, joined by semicolons. A
 * floor with others below it and one types-only exception reads "every floor below; types only of
 * `app/src/x/` (reason)".
 */
function mayImportText(house, floor, below) {
  // A folder gets a trailing slash and a file does not, so the two can be told apart in the table.
  const location = (path) => code(`${house.side}/${path}${isFile(path) ? '' : '/'}`);
  const parts = [];
  if (floor.leaf) parts.push('nothing of the app (a leaf)');
  else if (below.length === 0) parts.push('its own files only');
  else parts.push('every floor below');
  for (const exception of exceptions(floor.mayImport)) {
    const how = exception.typeOnly ? 'types only of' : 'also';
    const why = exception.why ? ` (${exception.why})` : '';
    parts.push(`${how} ${exception.paths.map(location).join(', ')}${why}`);
  }
  for (const exception of exceptions(floor.mayNotImport)) {
    parts.push(`but never ${exception.paths.map(location).join(', ')}: ${exception.why}`);
  }
  return parts.join('; ');
}

export function floorTable(house) {
  const rows = house.floors.map((floor, index) => {
    // Floors are listed from the top down, so those after this index lie below it. For the last
    // floor this is empty, which gives "its own files only" unless it is a leaf.
    const below = house.floors.slice(index + 1);
    const paths = floor.paths
      .map((path) => code(`${house.side}/${path}${isFile(path) ? '' : '/'}`))
      .join(', ');
    return `| ${floor.name} | ${paths} | ${floor.holds} | ${mayImportText(house, floor, below)} |`;
  });
  return [
    `Generated from \`${house.source}\` by \`node scripts/floors-doc.mjs --write\`; top floor first.`,
    '',
    '| floor | paths | holds | may import |',
    '| --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

/**
 * Works on text alone and leaves files untouched. Each house's table goes into the result of the
 * one before, and a house without markers is reported while the others are still filled in.
 */
export function withTables(doc, houses) {
  let next = doc;
  const problems = [];
  for (const house of houses) {
    const open = `<!-- floors:${house.side} -->`;
    const close = `<!-- /floors:${house.side} -->`;
    const start = next.indexOf(open);
    const end = next.indexOf(close);
    // indexOf gives -1 for a missing marker, so end < start also catches an absent closing marker:
    // with start 40 and end -1 the house is reported.
    if (start < 0 || end < start) {
      problems.push(`docs/architecture.md has no ${open} … ${close} markers for ${house.source}`);
      continue;
    }
    // Both markers are kept and only the text between them is replaced, so a second run finds them
    // again and yields the same document.
    next = `${next.slice(0, start + open.length)}\n${floorTable(house)}\n${next.slice(end)}`;
  }
  return { next, problems };
}

const houses = await loadHouses();
const doc = readFileSync(docPath, 'utf8');
const { next, problems } = withTables(doc, houses);
// Stops before the write, so a document lacking markers is never saved half updated.
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
if (process.argv.includes('--write')) {
  // An unchanged document is not rewritten, which leaves its modification time alone.
  if (next !== doc) writeFileSync(docPath, next);
  console.log(
    next === doc
      ? 'docs/architecture.md: floor tables already current'
      : 'docs/architecture.md: floor tables written',
  );
} else if (next !== doc) {
  console.error(
    'docs/architecture.md: the floor tables differ from ' +
      houses.map((house) => house.source).join(' and ') +
      '; run `node scripts/floors-doc.mjs --write`.',
  );
  process.exit(1);
} else {
  console.log(`docs/architecture.md: floor tables match ${houses.map((house) => house.source).join(', ')}`);
}
