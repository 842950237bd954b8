/*
 * Pins down which names count as the same to a reader's eye, and which texts count as showing no
 * name at all. Each table row becomes a test of its own, so a failure names the disguise that
 * caused it. The first group compares two keys with each other and not with a literal, which
 * leaves the form of the key free as long as look-alikes agree. The other two check yes-or-no
 * answers about invisible text and combining marks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { confusableSkeleton, hasStackedMarks, isInvisibleOnly, isMarksOnly } from './skeleton.ts';

describe('confusableSkeleton', () => {
  const lookAlikes: [what: string, lookAlike: string, original: string][] = [
    ['full-width letters', 'ａｌｉｃｅ', 'alice'],
    ['Cyrillic a', '\u0430lice', 'alice'],
    ['zero-width space inside', 'al\u200bice', 'alice'],
    ['zero-width joiner and soft hyphen', 'a\u200dl\u00adice', 'alice'],
    ['bidi override around it', '\u202ealice\u202c', 'alice'],
    ['a capital first', 'Alice', 'alice'],
    ['capital I for l', 'aIice', 'alice'],
    ['capital I for l, in capitals', 'ALICE', 'AL1CE'],
    ['an accent', 'alicé', 'alice'],
    ['combining marks', 'a\u0336l\u0301ice\u0308', 'alice'],
    ['o with stroke', 'b\u00f8b', 'bob'],
    ['digit one for l', 'a1ice', 'alice'],
    ['Greek iota and Cyrillic es', 'al\u03b9\u0441e', 'alice'],
    ['digit zero for o', 'b0b', 'bob'],
    ['sharp s in upper case', 'STRASSE', 'straße'],
    ['rn for m', 'rnax', 'max'],
  ];
  for (const [what, lookAlike, original] of lookAlikes) {
    it(`meets "${original}" for ${what}`, () =>
      assert.equal(confusableSkeleton(lookAlike), confusableSkeleton(original)));
  }

  it('keeps texts apart that look different', () => {
    for (const other of ['alicia', 'al ice', 'bob', 'alice2', 'aiice']) {
      assert.notEqual(confusableSkeleton(other), confusableSkeleton('alice'), other);
    }
  });

  it('makes a run of spaces one', () => {
    assert.equal(confusableSkeleton('al   ice'), confusableSkeleton('al ice'));
  });

  it('is stable: the skeleton of a skeleton is itself', () => {
    // The look-alike column is enough, as the tests above already hold each original to the same
    // key.
    for (const [, lookAlike] of lookAlikes) {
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

describe('names written in marks', () => {
  // The limit lies between three marks and four: the Hebrew row puts three after one letter and
  // passes, while four after the last n of 'ann' are stacked. In the Zalgo row only the a carries
  // four, and one such run is enough. The keycap is not marks only, since the digit 1 is left once
  // its two marks are taken off.
  const cases: [what: string, text: string, marksOnly: boolean, stacked: boolean][] = [
    ['accents alone', '\u0301\u0308', true, false],
    ['accents and invisible characters', '\u0336\u200b\u0336', true, false],
    ['an enclosing circle alone', '\u20dd', true, false],
    ['an accented name', 'Zoë Ann', false, false],
    ['Vietnamese, two marks on a letter', 'Nguyễn Thị', false, false],
    ['pointed Hebrew, three on a letter', '\u05e9\u05bc\u05c1\u05b8', false, false],
    ['Hindi', 'नमस्ते', false, false],
    ['a keycap emoji', '1\ufe0f\u20e3', false, false],
    ['Zalgo', 'a\u0334\u0322\u031b\u0319l\u0338\u0328i\u0337\u0331c\u0336e', false, true],
    ['four marks on one letter', 'ann\u0301\u0302\u0303\u0304', false, true],
  ];
  for (const [what, text, marksOnly, stacked] of cases) {
    it(`${what}: ${marksOnly ? 'marks only' : 'has letters'}, ${stacked ? 'stacked' : 'not stacked'}`, () => {
      assert.equal(isMarksOnly(text), marksOnly);
      assert.equal(hasStackedMarks(text), stacked);
    });
  }
});
