/*
 * Holds the filter against the labelled messages, gathering every disagreement so that one failure
 * shows them all, then checks the preparation of text by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normaliseForMatching, objectionableKind } from './content-filter.ts';
import { LABELLED_MESSAGES } from './labelled-messages.ts';

describe('the default filter of objectionable content', () => {
  it('finds each labelled message as labelled, and lets every kind one through', () => {
    // A sample marked as missed is expected to give undefined, so a filter that starts finding it
    // fails here until the mark is removed.
    const wrong = LABELLED_MESSAGES.filter(
      (sample) => objectionableKind(sample.text) !== (sample.missed ? undefined : sample.kind),
    ).map((sample) => `${sample.text} → ${objectionableKind(sample.text) ?? 'nothing'}`);
    assert.deepEqual(wrong, []);
  });

  it('joins a word spelt out letter by letter, but not two or three letters standing alone', () => {
    assert.equal(normaliseForMatching('you W.H.O.R.E'), 'you whore');
    // "u r a" is a run of three single letters, one short of the four that are joined.
    assert.equal(normaliseForMatching('u r a loser'), 'u r a loser');
    assert.equal(normaliseForMatching('Ｉ ＬＯＶＥ it'), 'i love it');
  });
});
