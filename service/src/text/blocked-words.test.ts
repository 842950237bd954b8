/*
 * Runs messages against one small compiled list, then checks how an owner's list is cleaned up or
 * refused before it is kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkBlockedWords, compileBlockedWords } from './blocked-words.ts';

describe('blocked words', () => {
  const list = compileBlockedWords('idiot\nshut up\n傻瓜\n🖕');

  it('finds a word or phrase however it is written, but only as whole words or with an ending', () => {
    // The false cases mark the limits: "idiotic" begins with a listed word without being one, and
    // "shutup" lacks the break between the two words of the phrase.
    const cases: [string, boolean][] = [
      ['you IDIOT!', true],
      ['ｙｏｕ ｉｄｉｏｔ', true],
      ['\u0456d\u0456ot', true], // Cyrillic і in place of the Latin i
      ['idi\u200bot', true], // a zero-width space inside
      ['please Shut\n  up now', true],
      ['我说你是傻瓜了', true],
      ['🖕🏽', true],
      ['idiots', true],
      ['idiotic and idiocy', false],
      ['shutup', false],
      ['shut the door, up there', false],
      ['a friendly note', false],
    ];
    for (const [message, blocked] of cases) assert.equal(list.matches(message), blocked, message);
  });

  it('matches nothing with an empty list or lines without a word', () => {
    assert.equal(compileBlockedWords('').matches('anything at all'), false);
    // "!!!" holds no word at all, so such a line must not become an entry that fits every message.
    assert.equal(compileBlockedWords('  \n!!!\n').matches('!!! wow'), false);
  });

  it('keeps the list trimmed, without blank lines or repeats, and refuses one too long', () => {
    // The three spellings of "idiot" share one key once normalised, and the first one met is the
    // one kept.
    assert.deepEqual(checkBlockedWords(' idiot \r\n\r\nIDIOT\nｉｄｉｏｔ\nshut up\n'), {
      ok: true,
      text: 'idiot\nshut up',
    });
    const thirty = 'x'.repeat(30);
    assert.equal(checkBlockedWords(thirty).ok, true);
    const refused: unknown[] = [
      `${thirty}y`,
      Array.from({ length: 101 }, (_, i) => `word${i}`).join('\n'),
      42,
    ];
    for (const value of refused) {
      const checked = checkBlockedWords(value);
      assert.equal(checked.ok, false, String(value));
      assert.ok(!checked.ok && checked.message.length > 0);
    }
    // Exactly 100 lines pass where 101 were refused; they all differ, because repeats are dropped
    // before the count.
    assert.equal(checkBlockedWords(Array.from({ length: 100 }, (_, i) => `w${i}`).join('\n')).ok, true);
  });
});
