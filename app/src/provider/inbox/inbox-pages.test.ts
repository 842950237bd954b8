/*
 * Checks how a fetched page merges with the messages already held, both for a poll of the newest
 * page and for an older page loaded by scrolling. Inboxes are built from runs of consecutive ids,
 * so most expectations are plain lists of ids.
 */
import { Message } from '../../model/message';
import { withNewestPage, withOlderPage } from './inbox-pages';

const m = (id: number) => new Message(id, `message ${id}`, 0);
const ids = (messages: readonly Message[]) => messages.map((message) => message.id);
/**
 * Both ends count: 4 to 6 gives ids 4, 5 and 6, while 0 to -1 gives length 0, an empty inbox.
 */
const held = (from: number, to: number, hasOlder: boolean) => ({
  messages: Array.from({ length: to - from + 1 }, (_, i) => m(from + i)),
  hasOlder,
});

// In the deletions row `more` is true yet `hasOlder` stays false, because a page that joins the
// held list keeps the held value.
describe('the newest page of a poll', () => {
  it.each([
    ['a complete list replaces what is held', held(1, 6, true), [3, 4, 5], false, [3, 4, 5], false],
    ['the first page of a long inbox', held(0, -1, false), [5, 6, 7], true, [5, 6, 7], true],
    [
      'a page that continues the held ones keeps the older ones',
      held(1, 6, true),
      [5, 6, 7],
      true,
      [1, 2, 3, 4, 5, 6, 7],
      true,
    ],
    ['deletions inside the page show', held(1, 6, false), [4, 6, 7], true, [1, 2, 3, 4, 6, 7], false],
    ['a page past a gap keeps only itself', held(1, 3, false), [8, 9, 10], true, [8, 9, 10], true],
    ['an empty inbox', held(1, 3, false), [], false, [], false],
  ])('%s', (_label, before, page, more, expected, hasOlder) => {
    const after = withNewestPage(before, page.map(m), more);
    expect(ids(after.messages)).toEqual(expected);
    expect(after.hasOlder).toBe(hasOlder);
  });

  it("takes the page's records, so a read flag from the service shows", () => {
    const before = held(1, 3, false);
    const page = [m(2), new Message(3, 'message 3', 1)];
    const after = withNewestPage(before, page, true);
    // `toBe` compares identity: the held object for id 1 is carried over, not rebuilt.
    expect(after.messages[0]).toBe(before.messages[0]);
    expect(after.messages[2]!.isRead).toBe(1);
  });
});

describe('an older page as the user scrolls', () => {
  it('goes before the held messages, without twice what a new arrival shifted into it', () => {
    const after = withOlderPage(held(4, 6, true), [m(2), m(3), m(4)], false);
    expect(ids(after.messages)).toEqual([2, 3, 4, 5, 6]);
    expect(after.hasOlder).toBe(false);
  });
});
