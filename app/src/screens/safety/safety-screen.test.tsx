/*
 * Checks the safety screen as its owner uses it, from the settings page through to the request
 * sent and the answer shown. The test connection holds each call open, so a test can look at the
 * loader or the loading indicator first and then settle the call as a success or a refusal.
 * Opening starts the loads but does not answer them, which leaves each test free to choose the
 * starting settings and messages. Changes to the settings go out through the same operation that
 * loads them, so the arguments tell the two apart.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ann, inbox } from '../../../test/fixtures';
import { homeScreens, mountScreens, type MountedScreens } from '../../../test/mount-screens';
import { failedExchangeTexts } from '../../api/connection';
import { foregroundPushes } from '../../notifications/foreground-pushes';
import { LinkSettings } from '../../model/link-settings';
import { Colors } from '../../theme/colors';
import { Dashboard } from '../dashboard/dashboard';
import { blockedSendersText, clearSendersQuestion, loadFailedText } from './safety-screen';

type Ui = MountedScreens;

/**
 * A get query throws when nothing matches, so using this helper also asserts that the settings are
 * on screen.
 */
const pauseSwitch = () => screen.getByRole('switch', { name: 'Pause my link' });
const editor = () => screen.getByLabelText('Blocked words');
/**
 * Returns the labels from top to bottom, and an empty array when there are no rows. The pattern is
 * anchored at its start, so the "Filtered" heading and other buttons stay out.
 */
const filteredRows = () =>
  screen.queryAllByRole('button', { name: /^Filtered message: / }).map((row) => row.props.accessibilityLabel);
/**
 * A query gives null instead of throwing, which lets the tests assert that the dialog is closed.
 */
const dialogTitle = () => screen.queryByRole('heading', { name: 'Filtered message' });

/** Opens the safety screen from the settings page, as the owner does. */
async function openSafety(): Promise<Ui> {
  // The Safety button is on the page with index 2, and the index must be set before the screens
  // mount.
  Dashboard.index = 2;
  const ui = await mountScreens(homeScreens);
  await fireEvent.press(screen.getByRole('button', { name: 'Safety' }));
  await screen.findByRole('heading', { name: 'Safety' });
  await ui.nextFrame();
  // The loads are still open here; a test answers them itself or through answerLoad.
  return ui;
}

/**
 * Answers the newest call of each kind, so it serves the first load and a retry alike. Passing
 * undefined for the settings takes the default: not paused, one blocked word.
 */
async function answerLoad(ui: Ui, settings = new LinkSettings(false, 'idiot'), filtered = inbox()) {
  await ui.act(() => {
    ui.connection.last('linkSettings').succeed(settings);
    ui.connection.last('getFilteredMessages').succeed(filtered);
  });
}

beforeEach(() => {
  // The index outlives a test because it belongs to Dashboard, not to a mounted screen.
  Dashboard.index = 0;
});

describe('opening', () => {
  it('opens above the dashboard from the settings page, loads both lists, and back returns', async () => {
    const ui = await openSafety();

    expect(ui.routes()).toEqual(['Dashboard', 'Safety']);
    // An empty change asks for the settings as they are; the later tests pass an object with the
    // one field to change.
    expect(ui.connection.last('linkSettings').args).toEqual([{}, ann]);
    expect(ui.connection.last('getFilteredMessages').args).toEqual([ann]);
    expect(screen.getByLabelText('Loading safety settings')).toBeOnTheScreen();

    await answerLoad(ui, new LinkSettings(true, 'idiot\nshut up'), inbox(['older', 0], ['newer', 0]));

    expect(pauseSwitch()).toHaveProp('value', true);
    expect(editor()).toHaveDisplayValue('idiot\nshut up');
    // Each line of the editor is one entry, so 'idiot\nshut up' counts as 2 although it holds
    // three words.
    expect(screen.getByText('2 of 100')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Filtered (2)' })).toBeOnTheScreen();
    // The rows come in the reverse of the order the service gave, newest on top.
    expect(filteredRows()).toEqual(['Filtered message: newer', 'Filtered message: older']);

    await ui.pressBack();
    expect(ui.routes()).toEqual(['Dashboard']);
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeOnTheScreen();
  });

  it('says when it could not load, in one snack bar, and tries again on request', async () => {
    const ui = await openSafety();

    // Both loads fail with the same text. The exact match below would not accept that text twice
    // in the snack bar.
    await ui.act(() => {
      ui.connection.last('linkSettings').fail(failedExchangeTexts.safety);
      ui.connection.last('getFilteredMessages').fail(failedExchangeTexts.safety);
    });

    expect(screen.getByText(loadFailedText)).toBeOnTheScreen();
    expect(ui.snackBar()).toHaveTextContent(failedExchangeTexts.safety, { exact: true });
    // A failed load is reported in blue; a refused change, further down, in red.
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.blue });

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading safety settings')).toBeOnTheScreen();
    // The retry has made new calls, so the newest ones are open again and can be answered.
    await answerLoad(ui);
    expect(pauseSwitch()).toHaveProp('value', false);
  });

  it('loads again when the app comes back to the foreground, the indicator up until both loads end', async () => {
    const ui = await openSafety();
    // The app turns active while the loads from opening are still unanswered, which leaves two
    // open calls of each kind.
    await ui.appStateChange('active');
    const [firstSettings, secondSettings] = ui.connection.calls.filter((call) => call.op === 'linkSettings');
    const [firstList, secondList] = ui.connection.calls.filter((call) => call.op === 'getFilteredMessages');

    await ui.act(() => {
      firstSettings!.succeed(new LinkSettings(false, ''));
      firstList!.succeed(inbox());
    });
    // One pair is answered and one is still out, so an indicator that went off at the first answer
    // would fail here.
    expect(screen.getByLabelText('Loading filtered messages')).toBeOnTheScreen();

    await ui.act(() => {
      secondSettings!.succeed(new LinkSettings(false, ''));
      secondList!.succeed(inbox(['sent while away', 0]));
    });
    expect(screen.queryByLabelText('Loading filtered messages')).toBeNull();
    // What the second load brought is shown, not the empty list of the first.
    expect(filteredRows()).toEqual(['Filtered message: sent while away']);
  });

  it('shows the settings with an empty list when only the filtered list failed', async () => {
    const ui = await openSafety();

    // The settings decide whether the screen can be used; a filtered list that fails by itself
    // leaves the list empty and its reason in the snack bar.
    await ui.act(() => {
      ui.connection.last('linkSettings').succeed(new LinkSettings(false, ''));
      ui.connection.last('getFilteredMessages').fail('Please log in again.');
    });

    expect(pauseSwitch()).toHaveProp('value', false);
    expect(screen.getByText('No filtered messages')).toBeOnTheScreen();
    expect(ui.snackBar()).toHaveTextContent('Please log in again.');
  });
});

describe('the pause switch', () => {
  it('pauses the link behind the loader and says so', async () => {
    const ui = await openSafety();
    await answerLoad(ui);

    // Fires the switch's change event with the value it would turn to. The switch's value comes
    // from the settings, so it is checked after the service has answered.
    await fireEvent(pauseSwitch(), 'valueChange', true);

    // Only the changed field is sent, so pausing cannot overwrite the words or the filter.
    expect(ui.connection.last('linkSettings').args).toEqual([{ paused: true }, ann]);
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    await ui.act(() => ui.connection.last('linkSettings').succeed(new LinkSettings(true, 'idiot')));
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(pauseSwitch()).toHaveProp('value', true);
    expect(ui.snackBar()).toHaveTextContent('Your link is paused');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.green });
  });

  it('stays as it was when the service refuses, with the reason in red', async () => {
    const ui = await openSafety();
    await answerLoad(ui, new LinkSettings(true, ''));

    await fireEvent(pauseSwitch(), 'valueChange', false);
    await ui.act(() => ui.connection.last('linkSettings').fail('Please log in again.'));

    expect(screen.queryByText('Please wait...')).toBeNull();
    // The link was paused before and must still read as paused, since the refusal brought no new
    // settings.
    expect(pauseSwitch()).toHaveProp('value', true);
    expect(ui.snackBar()).toHaveTextContent('Please log in again.');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
  });
});

describe('the content filter', () => {
  const filterSwitch = () => screen.getByRole('switch', { name: 'Filter objectionable messages' });

  it.each([
    [true, 'Objectionable messages go to Filtered'],
    [false, 'The content filter is off'],
  ])('switched to %s behind the loader, shows what the service keeps and says so', async (on, said) => {
    const ui = await openSafety();
    // The third argument is the content filter. It starts as the opposite of the wanted value, so
    // both cases make a real change.
    await answerLoad(ui, new LinkSettings(false, '', !on));
    expect(filterSwitch()).toHaveProp('value', !on);

    await fireEvent(filterSwitch(), 'valueChange', on);

    expect(ui.connection.last('linkSettings').args).toEqual([{ contentFilter: on }, ann]);
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    // The answer carries the filter as the service now keeps it, and the switch shows that value.
    await ui.act(() => ui.connection.last('linkSettings').succeed(new LinkSettings(false, '', on)));
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(filterSwitch()).toHaveProp('value', on);
    expect(ui.snackBar()).toHaveTextContent(said);
  });
});

describe('blocked senders', () => {
  // Looked up with a query because the button is missing when nobody is blocked.
  const clearButton = () => screen.queryByRole('button', { name: 'Clear blocked senders' });

  it.each([
    [0, blockedSendersText(0), false],
    [1, '1 sender blocked.', true],
    [3, '3 senders blocked.', true],
  ])(
    'with %i blocked shows "%s", and the clear button only when there is one',
    async (count, text, clear) => {
      const ui = await openSafety();
      // The fourth argument is the number of blocked senders: 1 must give the singular "sender", 3
      // the plural, and 0 a sentence of its own.
      await answerLoad(ui, new LinkSettings(false, '', true, count));

      expect(screen.getByText(text)).toBeOnTheScreen();
      // Compares presence with the expected flag, so the case of 0 asserts that the button is
      // absent.
      expect(clearButton() !== null).toBe(clear);
    },
  );

  it('clears them after asking, and then shows none', async () => {
    const ui = await openSafety();
    await answerLoad(ui, new LinkSettings(false, '', true, 2));

    await fireEvent.press(clearButton()!);
    expect(screen.getByText(clearSendersQuestion.text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    // The request goes out after "Yes" and carries a flag of its own rather than a count of 0.
    expect(ui.connection.last('linkSettings').args).toEqual([{ clearBlockedSenders: true }, ann]);
    await ui.act(() => ui.connection.last('linkSettings').succeed(new LinkSettings(false, '', true, 0)));
    // The text and the missing button both follow from the count of 0 in the answer.
    expect(screen.getByText(blockedSendersText(0))).toBeOnTheScreen();
    expect(clearButton()).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('Blocked senders cleared');
  });

  it('"No" keeps them', async () => {
    const ui = await openSafety();
    await answerLoad(ui, new LinkSettings(false, '', true, 2));
    // Counting calls of every kind catches any request that "No" might send, not just a clearing
    // one.
    const calls = ui.connection.calls.length;

    await fireEvent.press(clearButton()!);
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(ui.connection.calls.length).toBe(calls);
    expect(screen.getByText('2 senders blocked.')).toBeOnTheScreen();
  });
});

describe('the word list', () => {
  it('saves the lines that hold something and then shows the list as the service keeps it', async () => {
    const ui = await openSafety();
    await answerLoad(ui, new LinkSettings(false, ''));

    // Four lines, two of them blank. Trimming each and dropping the empty ones leaves 'idiot\nShut
    // Up', with the capitals as typed.
    await fireEvent.changeText(editor(), '  idiot \n\n Shut Up\n');
    await fireEvent.press(screen.getByRole('button', { name: 'Save words' }));

    expect(ui.connection.last('linkSettings').args).toEqual([{ blockedWords: 'idiot\nShut Up' }, ann]);
    // The editor takes over the list in the answer, so the blank lines and outer spaces disappear
    // from it too.
    await ui.act(() => ui.connection.last('linkSettings').succeed(new LinkSettings(false, 'idiot\nShut Up')));
    expect(editor()).toHaveDisplayValue('idiot\nShut Up');
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('Blocked words saved');
  });

  it('keeps what was typed when the service refuses it', async () => {
    const ui = await openSafety();
    await answerLoad(ui, new LinkSettings(false, ''));

    await fireEvent.changeText(editor(), 'idiot');
    await fireEvent.press(screen.getByRole('button', { name: 'Save words' }));
    await ui.act(() => ui.connection.last('linkSettings').fail(failedExchangeTexts.safety));

    // The stored list is still empty, so the text can only be what was typed: a refusal must not
    // reset the editor and lose the owner's work.
    expect(editor()).toHaveDisplayValue('idiot');
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(ui.snackBar()).toHaveTextContent(failedExchangeTexts.safety);
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
  });

  it.each([
    ['more than 100 lines', Array.from({ length: 101 }, (_, i) => `word ${i}`).join('\n'), /At most 100/],
    ['a line over 30 characters', `fine\n${'x'.repeat(31)}`, /too long/],
  ])('refuses %s itself, without asking the service', async (_case, text, reason) => {
    // Both inputs are one over a limit: 101 lines where 100 are allowed, and 31 characters where
    // 30 are. The short lines of the first stay within the length limit, and the line 'fine' in
    // the second shows that one bad line refuses the whole list.
    const ui = await openSafety();
    await answerLoad(ui, new LinkSettings(false, ''));
    const calls = ui.connection.calls.length;

    await fireEvent.changeText(editor(), text);
    await fireEvent.press(screen.getByRole('button', { name: 'Save words' }));

    // No call was added after the load, so the check ran before anything was sent, and the reason
    // comes from the app.
    expect(ui.connection.calls).toHaveLength(calls);
    expect(ui.snackBar()).toHaveTextContent(reason);
  });
});

describe('the filtered messages', () => {
  it('opens one in full and moves it to the inbox, off the list', async () => {
    const ui = await openSafety();
    const [first, second] = inbox(['a long message that the row cuts short', 0], ['spam', 0]);
    // Leaving the settings undefined keeps the defaults, as only the messages matter here.
    await answerLoad(ui, undefined, [first!, second!]);

    // The row's label holds the whole message even where the visible text is cut, so the full text
    // finds it.
    await fireEvent.press(screen.getByRole('button', { name: `Filtered message: ${first!.message}` }));
    expect(dialogTitle()).toBeOnTheScreen();
    // The dialog hides the screen below it, so this is the dialog's own copy of the text.
    expect(screen.getByText(first!.message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Move to inbox' }));

    // The dialog closes at once, before the service has answered, and the loader takes its place.
    expect(dialogTitle()).toBeNull();
    expect(ui.connection.last('moveToInbox').args).toEqual([first!.id, ann]);
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    await ui.act(() => ui.connection.last('moveToInbox').succeed());

    expect(screen.queryByText('Please wait...')).toBeNull();
    // The moved message leaves the list on success, without another load being answered, and the
    // heading counts it out as well.
    expect(filteredRows()).toEqual(['Filtered message: spam']);
    expect(screen.getByRole('heading', { name: 'Filtered (1)' })).toBeOnTheScreen();
    expect(ui.snackBar()).toHaveTextContent('Moved to your inbox');
  });

  it('keeps one whose deletion failed, and closes the dialog without a change on Close', async () => {
    const ui = await openSafety();
    await answerLoad(ui, undefined, inbox(['spam', 0]));

    await fireEvent.press(screen.getByRole('button', { name: 'Filtered message: spam' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialogTitle()).toBeNull();
    // Close must send no deletion. This is checked before Delete is pressed, while the calls still
    // show what Close alone did.
    expect(ui.connection.calls.filter((call) => call.op === 'deleteFiltered')).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Filtered message: spam' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await ui.act(() =>
      ui.connection.last('deleteFiltered').fail('This message is not in your filtered list (any more).'),
    );

    // The row may go only once the service confirms, so after a refusal it is still there.
    expect(filteredRows()).toEqual(['Filtered message: spam']);
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('This message is not in your filtered list (any more).');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
  });

  it('takes in those filtered while it is shown, without covering the list, and not for inbox pushes', async () => {
    const ui = await openSafety();
    await answerLoad(ui, undefined, inbox(['spam', 0]));
    // Counts the loads so far. Opening accounts for the first, so each expected number below is
    // one more than the reloads since.
    const filteredLoads = () =>
      ui.connection.calls.filter((call) => call.op === 'getFilteredMessages').length;

    await ui.act(() => foregroundPushes.emit('message'));
    // A push for the inbox leaves the count at 1, as nothing filtered has changed.
    expect(filteredLoads()).toBe(1);

    await ui.act(() => foregroundPushes.emit('filtered'));
    expect(filteredLoads()).toBe(2);
    // The reload is still open and the old row stays visible meanwhile, unlike on opening, where
    // the indicator takes the screen.
    expect(filteredRows()).toEqual(['Filtered message: spam']);
    await ui.act(() =>
      ui.connection.last('getFilteredMessages').succeed(inbox(['spam', 0], ['more spam', 0])),
    );
    // The reloaded list replaces the old one instead of being added to it, so 'spam' appears once.
    expect(filteredRows()).toEqual(['Filtered message: more spam', 'Filtered message: spam']);
    expect(screen.getByRole('heading', { name: 'Filtered (2)' })).toBeOnTheScreen();

    // After a break in the stream, and quietly when the reload fails: the list stays as it was.
    await ui.act(() => foregroundPushes.emit('missed'));
    await ui.act(() => ui.connection.last('getFilteredMessages').fail('No connection'));
    expect(filteredRows()).toHaveLength(2);
    // The owner did not ask for this reload, so its failure is not reported, while a failed load
    // on opening is.
    expect(ui.snackBar()).toBeNull();

    // Not once the owner has left it.
    await ui.pressBack();
    await ui.act(() => foregroundPushes.emit('filtered'));
    // The three are opening, 'filtered' and 'missed'. A fourth would mean that the screen still
    // listens for pushes after it was closed.
    expect(filteredLoads()).toBe(3);
  });
});
