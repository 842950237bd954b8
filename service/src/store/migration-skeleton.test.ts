import assert from 'node:assert/strict';
import { it } from 'node:test';
import { nameSkeletonOf0007 } from './migration-skeleton.ts';
import { confusableSkeleton } from '../text/skeleton.ts';

// The stored skeletons are those of the last migration that worked them out; new names are compared by
// the live code. When this fails the live skeleton has changed: add a migration, with its own copy of
// the new code, that works the stored ones out again.
it('the skeletons that the migrations stored are those that the live code makes', () => {
  const names = [
    'alice',
    'aIice',
    'alicé',
    'a\u0336lice',
    'ALICE',
    'straße',
    'STRASSE',
    'Ｂｏｂ',
    'b\u200Bob',
    '  two  spaces',
    'Ω0l',
    'Зоя',
  ];
  for (const name of names) assert.equal(nameSkeletonOf0007(name), confusableSkeleton(name), name);
});
