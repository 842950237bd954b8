/*
 * Pins down the comparable form of a text and what is drawn from it: its words, the words spelt
 * out in it, and the order a reader sees. The expected values are exact, so a change to any step
 * of normalising shows here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inDisplayOrder, normalise, speltOutWords, wordsOf } from './normalise.ts';

describe('normalise', () => {
  it('brings disguised writing of a text to one form', () => {
    const cases: [what: string, text: string, expected: string][] = [
      ['letter case, sharp s', 'SPAM Straße', 'spam strasse'],
      ['full-width and mathematical letters', 'ｓｐａｍ 𝐬𝐩𝐚𝐦', 'spam spam'],
      ['precomposed accents', 'spåm ïdiöt', 'spam idiot'],
      ['combining marks, stacked ones too', 's\u0336p\u0336a\u0301\u0302\u0303\u0304m', 'spam'],
      ['Cyrillic and Greek look-alikes', '\u0455\u0440\u0430m \u03bfk', 'spam ok'],
      ['o with stroke, dotless i', 'sp\u00f8t \u0131dea', 'spot idea'],
      ['invisible characters dropped, not spaced', 'sp\u200ba\ufeffm\u00ad \u2060x\u200d', 'spam x'],
      ['bidi marks, overrides and isolates', '\u202es\u202cp\u2066a\u2069m\u200f', 'spam'],
      ['runs of white space, line breaks, blank Braille', 'a \n\t\u00a0b\u2800c', 'a b c'],
      ['controls', 'a\u0000b\u0007', 'ab'],
      ['digits and leetspeak stay for the matcher', 'sp4m 1d10t $@', 'sp4m 1d10t $@'],
      ['marks of scripts that need them stay', 'नमस्ते', 'नमस्ते'],
    ];
    // The first entry of a case is its failure message, since many of these texts look alike or
    // hold characters that do not show.
    for (const [what, text, expected] of cases) assert.equal(normalise(text), expected, what);
  });

  it('is stable: normalising twice changes nothing', () => {
    for (const text of ['SPÅM ｓｐａｍ', 'ıdea Straße', '\u0455\u0440\u0430m']) {
      // Look-alikes are replaced after the first folding of case, and their replacements may be
      // capitals or carry accents; a result left in that state would change on the second pass.
      assert.equal(normalise(normalise(text)), normalise(text), text);
    }
  });
});

describe('words of a text', () => {
  it('splits on anything but letters, digits and the leetspeak symbols; unspaced scripts by character', () => {
    // The hyphen parts "$p@m" from "mer", while "$" and "@" count as letters of a word.
    assert.deepEqual(wordsOf('You, $p@m-mer!\nI said 我说你'), [
      'you',
      '$p@m',
      'mer',
      'i',
      'said',
      '我',
      '说',
      '你',
    ]);
    // The skin tone is a modifier symbol, outside the class that makes an emoji a word, so it
    // falls away.
    assert.deepEqual(wordsOf('🖕🏽 ok'), ['🖕', 'ok']);
  });

  it('joins letters spelt out one at a time with the same separator between each', () => {
    // The separator between the first two letters must return between all the later ones: in
    // "s.p-a-m" the run ends after "s.p", and "a-m" starts another. In "sp a m" the "p" touches a
    // letter before it, so only "a m" is spelt out.
    const cases: [text: string, expected: string[]][] = [
      ['you s p a m', ['spam']],
      ['s.p.a.m. again', ['spam']],
      ['s-p-4-m and s_p_a_m', ['sp4m', 'spam']],
      ['a b and c d', ['ab', 'cd']],
      ['sp a m', ['am']],
      ['s  p  a  m', ['spam']],
      ['s . p . a . m', ['spam']],
      ['a, b, c', ['abc']],
      ['s..p..a..m', []],
      ['s.p-a-m', ['sp', 'am']],
      ['我 说', []],
    ];
    // Normalising first turns the double spaces of "s  p  a  m" into single ones, which the
    // pattern needs.
    for (const [text, expected] of cases) assert.deepEqual(speltOutWords(normalise(text)), expected, text);
  });
});

describe('display order', () => {
  it('reverses what a right-to-left override shows reversed, up to a pop or the end of the line', () => {
    // The override itself is dropped with the reversal, but the pop stays, because the reversed
    // run stops just before it.
    assert.equal(inDisplayOrder('you \u202etoidi\u202c now'), 'you idiot\u202c now');
    assert.equal(inDisplayOrder('\u202eba\ncd'), 'ab\ncd');
    assert.equal(inDisplayOrder('plain'), 'plain');
  });
});
