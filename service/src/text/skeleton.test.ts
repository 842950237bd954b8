/*
 * Checks the two functions through plain tables of strings. For the skeleton, look-alikes must
 * fall together, different texts must stay apart, and a second pass must change nothing. For
 * invisible text, one visible character among the others has to be enough to turn the answer to
 * false.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { confusableSkeleton, isInvisibleOnly } from './skeleton.ts';

describe('confusableSkeleton', () => {
  const lookAlikes: [what: string, lookAlike: string, original: string][] = [
    ['full-width letters', 'ａｌｉｃｅ', 'alice'],
    ['Cyrillic a', '\u0430lice', 'alice'],
    ['zero-width space inside', 'al\u200bice', 'alice'],
    ['zero-width joiner and soft hyphen', 'a\u200dl\u00adice', 'alice'],
    ['bidi override around it', '\u202ealice\u202c', 'alice'],
    ['upper case', 'ALICE', 'alice'],
    ['digit one for l', 'a1ice', 'alice'],
    ['Greek iota and Cyrillic es', 'al\u03b9\u0441e', 'alice'],
    ['digit zero for o', 'b0b', 'bob'],
    ['sharp s in upper case', 'STRASSE', 'straße'],
    ['rn for m', 'rnax', 'max'],
  ];
  for (const [what, lookAlike, original] of lookAlikes) {
    // Both sides go through the function because a skeleton need not read like its text: "m" maps
    // to "rn", so "max" and "rnax" meet at a form that is not "max".
    it(`meets "${original}" for ${what}`, () =>
      assert.equal(confusableSkeleton(lookAlike), confusableSkeleton(original)));
  }

  it('keeps texts apart that look different', () => {
    // Without these, a function that returned one constant would pass the table above.
    for (const other of ['alicia', 'al ice', 'bob', 'alice2']) {
      assert.notEqual(confusableSkeleton(other), confusableSkeleton('alice'), other);
    }
  });

  it('makes a run of spaces one', () => {
    assert.equal(confusableSkeleton('al   ice'), confusableSkeleton('al ice'));
  });

  it('is stable: the skeleton of a skeleton is itself', () => {
    for (const [, lookAlike] of lookAlikes) {
      // This holds only if the mapping has settled after its two passes, so a stored key may be
      // put through again without changing.
      const once = confusableSkeleton(lookAlike);
      assert.equal(confusableSkeleton(once), once);
    }
  });
});

describe('isInvisibleOnly', () => {
  const cases: [what: string, text: string, expected: boolean][] = [
    ['empty', '', true],
    ['spaces and line breaks', '  \n\t ', true],
    ['zero-width space, joiner, word joiner', '\u200b\u200d\u2060', true],
    ['bidi marks and isolates', '\u200e\u200f\u2066\u2069', true],
    ['Hangul filler', '\u3164\u3164', true],
    ['blank Braille pattern', '\u2800', true],
    ['variation selector alone', '\ufe0f', true],
    ['byte order mark and no-break space', '\ufeff\u00a0', true],
    ['a letter among invisible ones', '\u200bhi\u200b', false],
    ['an emoji', '\u{1F600}', false],
    ['a dot', '.', false],
  ];
  for (const [what, text, expected] of cases) {
    it(`${what}: ${expected}`, () => assert.equal(isInvisibleOnly(text), expected));
  }
});
