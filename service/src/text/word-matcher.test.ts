/*
 * Holds the word matcher to two lists that pull against each other: disguises it has to see
 * through and ordinary words it has to let pass. Both run against one matcher compiled from a
 * small list, so loosening a rule to catch another disguise shows at once in the words it wrongly
 * takes. A last test covers lists from which no word comes, where the matcher answers without
 * looking at the text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compileWordMatcher } from './word-matcher.ts';

/**
 * The phrases are picked for the rules they exercise: 'hate' loses its e before -ing, 'bully'
 * turns y to ie, 'shut up' has to match word by word, and '1312' has no letter and so is compared
 * as it stands. Others, such as 'tit' and 'hell', are here as much for 'title' and 'hello', which
 * must pass. Sharing one matcher is fine, as a search changes nothing in it but patterns built on
 * first use.
 */
const matcher = compileWordMatcher([
  'idiot',
  'spam',
  'shut up',
  'ass',
  'kill',
  'hate',
  'bully',
  'loser',
  'butt',
  'hell',
  'tit',
  '1312',
  '傻瓜',
  '🖕',
]);

describe('a word matcher', () => {
  // Each row a disguise seen getting past the filter, or one of the same kind; the phrase it must find.
  const disguised: [how: string, text: string, phrase: string][] = [
    ['as written', 'you idiot', 'idiot'],
    ['capitals', 'YOU IDIOT!', 'idiot'],
    ['mixed case', 'iDiOt', 'idiot'],
    ['precomposed accents', 'ïdiöt', 'idiot'],
    ['combining accents', 'i\u0301d\u0308io\u0300t', 'idiot'],
    ['a strike-through mark on every letter', 'i\u0336d\u0336i\u0336o\u0336t\u0336', 'idiot'],
    ['Zalgo', 'ì̴̢̙͚̹d̵̜̀ỉ̸̱o̷̧̍t̶̰̄', 'idiot'],
    ['a mark before the word', '\u0301idiot', 'idiot'],
    ['full-width letters', 'ｉｄｉｏｔ', 'idiot'],
    ['mathematical bold', '𝐢𝐝𝐢𝐨𝐭', 'idiot'],
    ['Cyrillic i', '\u0456d\u0456ot', 'idiot'],
    ['Greek omicron', 'idi\u03bft', 'idiot'],
    ['dotless i with a dot', '\u0131\u0307diot', 'idiot'],
    ['U+FEFF inside', 'idi\ufeffot', 'idiot'],
    ['U+FEFF before', '\ufeffidiot', 'idiot'],
    ['zero-width space', 'id\u200biot', 'idiot'],
    ['zero-width joiner after', 'idiot\u200d', 'idiot'],
    ['soft hyphen', 'sp\u00adam', 'spam'],
    ['word joiner', 'sp\u2060am', 'spam'],
    ['a bidi override inside', 'id\u202eiot', 'idiot'],
    ['a bidi isolate around', '\u2066idiot\u2069', 'idiot'],
    ['reversed under a right-to-left override', '\u202etoidi\u202c', 'idiot'],
    ['right-to-left marks', 'i\u200fd\u200fiot', 'idiot'],
    ['spaced letters', 'i d i o t', 'idiot'],
    ['dotted letters', 'i.d.i.o.t', 'idiot'],
    ['dotted, with a last dot', 'S.P.A.M.', 'spam'],
    ['hyphenated letters', 's-p-a-m', 'spam'],
    ['underscores', 's_p_a_m', 'spam'],
    ['stars', 's*p*a*m', 'spam'],
    ['spaced dots', 's . p . a . m', 'spam'],
    ['a spaced phrase', 's h u t u p', 'shut up'],
    ['a phrase over a line break', 'SHUT\nUP', 'shut up'],
    ['a phrase with many spaces', 'shut    up', 'shut up'],
    ['leet 1 and 0', '1d10t', 'idiot'],
    ['leet 4', 'sp4m', 'spam'],
    ['leet $ and @', '$p@m', 'spam'],
    ['leet 5', '5pam', 'spam'],
    ['leet 3 and 0', 'l0s3r', 'loser'],
    ['leet 7 and 1', '7i7', 'tit'],
    ['leet 1 for l', 'ki11', 'kill'],
    ['capital I for l', 'kiII', 'kill'],
    ['leet @ first', '@ss', 'ass'],
    ['leet $$', 'a$$', 'ass'],
    ['a mention', '@idiot', 'idiot'],
    ['stretched', 'spaaaam', 'spam'],
    ['stretched everywhere', 'sssspppaaammm', 'spam'],
    ['stretched double letter', 'asssss', 'ass'],
    ['stretched in leet', 'sp4444m', 'spam'],
    ['stretched and spaced', 's p a a a m', 'spam'],
    ['plural', 'idiots', 'idiot'],
    ['plural -es', 'asses', 'ass'],
    ['-er with a doubled consonant', 'spammer', 'spam'],
    ['-ers', 'spammers', 'spam'],
    ['-ing', 'spamming', 'spam'],
    ['-ed', 'spammed', 'spam'],
    ['-s', 'kills', 'kill'],
    ['-ers on a double letter', 'killers', 'kill'],
    ['e dropped for -ing', 'hating', 'hate'],
    ['-d after e', 'hated', 'hate'],
    ['-r after e', 'hater', 'hate'],
    ['y to ie', 'bullies', 'bully'],
    ['-s on a leet word', 'l0s3rs', 'loser'],
    ['suffix in leet', 'k1ll3rs', 'kill'],
    ['stretched ending', 'idiotsss', 'idiot'],
    ['a spaced word with an ending', 's p a m m e r s', 'spam'],
    ['a number', 'all 1312', '1312'],
    ['unspaced script', '我说你是傻瓜了', '傻瓜'],
    ['an emoji with a skin tone', '🖕🏽', '🖕'],
  ];

  it('finds every disguised variant of a blocked word', () => {
    // Compares the phrase found and not just that something was found, so a row cannot pass by
    // meeting another phrase. For 'spammer' the lookup key is 'spamer'; taking off 'er' gives
    // 'spam', and the pattern then accepts the doubled m before the ending. Misses are collected
    // first, so one failure lists them all.
    const missed = disguised.filter(([, text, phrase]) => matcher.firstMatch(text) !== phrase);
    assert.deepEqual(missed, []);
  });

  // Ordinary words that hold a blocked word's letters; each must pass.
  const ordinary: [why: string, text: string][] = [
    ['the word inside a longer one', 'a classic assassin in the passage'],
    ['the word at the start of another', 'hello, shellfish, title, titan, kilogram, idiom'],
    ['a word ending that is not an ending we take', 'idiotic, hellish, bullish'],
    ['a doubled letter is not a stretch', 'as is'],
    ['too short', 'kil spa hat'],
    ['a number of the word in leetspeak', 'I paid 455 for 7175 tickets'],
    ['a phrase without its space', 'shutup'],
    ['the words of a phrase apart', 'shut the door, up there'],
    ['letters spelt out into another word', 'a s soon as it is'],
    ['spaced letters with two separators', 's..p..a..m'],
    ['ordinary sentence', 'a friendly note about butterflies and helmets'],
    ['a name that holds a word', 'Essex, Sussex, Scunthorpe'],
  ];

  it('leaves ordinary words alone', () => {
    // Several rows do meet a phrase's key and are turned away only by its pattern. 'kil' and
    // 'kill' share the key 'ki', because i and l are one group, but 'kill' asks for three
    // characters of that group and 'kil' has two. '455' never gets that far: without a letter, @
    // or $ its only key is itself.
    const matched = ordinary.filter(([, text]) => matcher.matches(text));
    assert.deepEqual(matched, []);
  });

  it('matches nothing with no phrases, or phrases without a word', () => {
    // The second list is not empty but gives no words, so each phrase is skipped before its first
    // word is read. The text ends in '!!!' to show that such a phrase is not searched for
    // literally either.
    for (const phrases of [[], ['', '  ', '!!!']]) {
      assert.equal(compileWordMatcher(phrases).matches('anything at all !!!'), false);
    }
  });
});
