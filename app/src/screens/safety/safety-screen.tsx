/*
 * Draws the page where the owner pauses the link, filters messages, clears blocked senders, edits
 * blocked words and reads the messages kept out. What it shows comes from the application
 * provider: the page asks for a load after the first frame, draws linkSettings and
 * filteredMessages, and sends changes back through provider methods. The blocked-words text is the
 * one piece of state held here, so typing changes nothing in the provider until it is saved.
 * Changes run behind a loader dialog, whose closing function is handed to the provider to call.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { createElement, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/screen-header';
import { UnicornOutlineButton } from '../../components/unicorn-outline-button';
import { foregroundPushes } from '../../notifications/foreground-pushes';
import { blockedWordLines, blockedWordsProblem, maxBlockedWords } from '../../model/link-settings';
import type { Message } from '../../model/message';
import { useApplicationProvider } from '../../provider/application-context';
import { Colors } from '../../theme/colors';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import { openLoaderDialog } from '../../ui/dialogs/open-loader-dialog';
import { useAfterFirstFrame } from '../../ui/use-after-first-frame';
import { useWhenAppReturns } from '../../ui/use-when-app-returns';
import { FilteredMessageDialog } from '../../ui/dialogs/filtered-message-dialog';
import { AccountSection } from './account-section';
import { onBackKey } from '../../platform/back-key';

const black = '#000000';
// The off track at 3.4:1 on white, so that the switch's outline is seen (Material's grey 300 was 1.3:1).
const switchOffTrack = '#8A8A8A';
// React Native Web paints the thumb of a switch that is on in a colour of its own (a teal) unless told;
// phones take `thumbColor` for both states. Not in React Native's types, hence the plain object.
const webActiveThumb: object = { activeThumbColor: Colors.brandDarkBlue };
/**
 * About 6.2:1 on white, so that the 14-point hints stay readable. The editor's placeholder uses it
 * too.
 */
const hintGrey = '#616161';

/**
 * Appears only while linkSettings is missing and no load is running, with a "Try again" button
 * below it.
 */
export const loadFailedText = 'Could not load your safety settings.';

export const clearSendersQuestion = {
  title: 'Unblock every sender?',
  text: 'Their messages will reach you again. A sender cannot be blocked again without a new message.',
};

/**
 * Has wordings of its own for 0 and 1, so 3 gives "3 senders blocked." The zero text says how to
 * block someone, as the clear button is drawn only for counts above 0.
 */
export function blockedSendersText(count: number): string {
  if (count === 0) return 'No senders blocked. Block one from a message with the block icon.';
  return count === 1 ? '1 sender blocked.' : `${count} senders blocked.`;
}

/**
 * Opens one kept-out message with its three ways out: close, move to the inbox, or delete. The
 * last two share act, which differs only in the action it passes to settleFiltered.
 */
function openFiltered(ctx: ScreenContext, message: Message): void {
  const act = (dialog: ScreenContext, action: 'moveToInbox' | 'delete') => {
    // The message dialog is closed through its own context before the loader opens. The loader and
    // the provider call get the page's context instead, which outlives the dialog.
    Utils.popWidget(dialog);
    const closeLoader = openLoaderDialog(ctx);
    ctx.provider.settleFiltered(ctx, message, action, closeLoader);
  };
  ctx.dialogs.open(
    (dialog) =>
      createElement(FilteredMessageDialog, {
        text: message.message,
        // Closing only takes the dialog down. settleFiltered is not called, so the message stays
        // in the list.
        onClose: () => Utils.popWidget(dialog),
        onMove: () => act(dialog, 'moveToInbox'),
        onDelete: () => act(dialog, 'delete'),
      }),
    { owner: ctx, dismissible: true },
  );
}

/**
 * The owner's controls over the personal link (pause it, block words, the messages kept out) and over the
 * account (a new PIN, the signed-in devices).
 */
export function SafetyScreen() {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const insets = useSafeAreaInsets();
  const { linkSettings, filteredMessages, isLoadingSafety } = provider;
  // The editor starts from the stored list once it has arrived, and keeps what the owner types after.
  const [words, setWords] = useState<string | undefined>(undefined);
  // Fills the editor only while words is undefined. An emptied editor holds '' and is not
  // undefined, so clearing all the text does not bring the stored list back, and a later reload of
  // linkSettings leaves unsaved typing alone.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (linkSettings && words === undefined) setWords(linkSettings.blockedWords);
  }, [linkSettings, words]);

  useAfterFirstFrame(() => {
    ctx.provider.getSafety(ctx);
    ctx.provider.getDevices(ctx);
  });

  // Escape on a page, as on the message screen: back to the settings page. (A dialog above hears it first.)
  useFocusEffect(
    useCallback(
      () =>
        onBackKey(() => {
          // What onBackKey returns goes back to useFocusEffect as its cleanup, so the key is
          // handled here only while the page has focus. Without useCallback the effect would be
          // set up anew on every render.
          Utils.popWidget(ctx);
          return true;
        }),
      [ctx],
    ),
  );

  // Messages filtered while the app was away show when the owner comes back, as the inbox does.
  useWhenAppReturns(() => {
    // The same two loads as after the first frame. They can replace linkSettings, but not the text
    // in the editor, which is no longer undefined once filled.
    ctx.provider.getSafety(ctx);
    ctx.provider.getDevices(ctx);
  });

  // And those filtered while the list is in view join it as they come (or after a break in the stream).
  const inView = useIsFocused();
  // Subscribes only while the page is focused. The unsubscribe function is the effect's cleanup,
  // so leaving the page or a changed ctx ends the old subscription before a new one starts.
  useEffect(() => {
    if (!inView) return;
    return foregroundPushes.subscribe((push) => {
      // A 'message' push is skipped, and any other value reloads the filtered messages alone,
      // without the settings or the devices.
      if (push !== 'message') ctx.provider.reloadFilteredMessages(ctx);
    });
  }, [ctx, inView]);

  // The switch draws linkSettings.paused and no local copy, so it shows the new position once the
  // provider's settings hold it. The loader covers the page until the provider calls closeLoader.
  const togglePause = (paused: boolean) => {
    const closeLoader = openLoaderDialog(ctx);
    provider.setLinkPaused(ctx, paused, closeLoader);
  };

  const toggleFilter = (on: boolean) => {
    const closeLoader = openLoaderDialog(ctx);
    provider.setContentFilter(ctx, on, closeLoader);
  };

  // Asks before unblocking. The first callback does nothing and the second does the work, so their
  // order matters; the loader opens only inside the second, after the question is answered.
  const clearSenders = () =>
    Utils.confirmationDialog(
      ctx,
      () => {},
      () => {
        const closeLoader = openLoaderDialog(ctx);
        provider.clearBlockedSenders(ctx, closeLoader);
      },
      clearSendersQuestion,
    );

  // Checks the typed text, then sends it as cleaned lines joined by newlines. A problem is shown
  // in a snack bar and ends the save before any loader opens, so the owner's text stays as typed
  // to be corrected.
  const saveWords = () => {
    // words is still undefined if the settings have not filled the editor, and then counts as an
    // empty list.
    const text = words ?? '';
    const problem = blockedWordsProblem(text);
    if (problem !== undefined) {
      Utils.errorSnakeBar(ctx, problem);
      return;
    }
    const closeLoader = openLoaderDialog(ctx);
    provider.saveBlockedWords(
      ctx,
      blockedWordLines(text).join('\n'),
      () => {
        // The list is read through ctx.provider at this moment, because the linkSettings captured
        // by this render dates from before the save. The other callback is closeLoader alone, so
        // on that path the editor keeps what was typed.
        closeLoader();
        // Shown as the service keeps it: trimmed, without blank lines or repeats.
        setWords(ctx.provider.linkSettings?.blockedWords);
      },
      closeLoader,
    );
  };

  // Picks one of three views: a spinner, the failure text with a retry, or the full page. Once
  // linkSettings is there the full page is drawn even during a reload.
  const body = () => {
    if (!linkSettings) {
      // Takes over the whole page only when there are no settings to show. With settings present,
      // the same flag merely puts a small spinner in the Filtered section, so the editor and its
      // text stay in place.
      if (isLoadingSafety) {
        return (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              color={Colors.brandDarkBlue}
              aria-label="Loading safety settings"
            />
          </View>
        );
      }
      return (
        <View style={styles.centre}>
          <Text style={styles.failure}>{loadFailedText}</Text>
          <View style={styles.retry}>
            <UnicornOutlineButton onPressed={() => provider.getSafety(ctx)}>
              <Text style={styles.buttonLabel}>Try again</Text>
            </UnicornOutlineButton>
          </View>
        </View>
      );
    }
    // Counted from the text in the editor with the same blockedWordLines that saveWords uses, so
    // the figure follows the typing and matches what would be sent. A count equal to
    // maxBlockedWords keeps the grey hint colour; one more turns it red.
    const count = blockedWordLines(words ?? '').length;
    // With taps "handled", a press on a button such as "Save words" works while the keyboard is
    // up. By default the first tap would only close the keyboard. Further down, the filtered list
    // is copied before reverse(), which works in place and would otherwise reorder the provider's
    // own array.
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <View style={styles.switchRow}>
            <Text style={styles.sectionTitle}>Pause my link</Text>
            <Switch
              aria-label="Pause my link"
              value={linkSettings.paused}
              onValueChange={togglePause}
              trackColor={{ true: Colors.brandLightBlue, false: switchOffTrack }}
              thumbColor={linkSettings.paused ? Colors.brandDarkBlue : Colors.white}
              {...webActiveThumb}
            />
          </View>
          <Text style={styles.hint}>
            {linkSettings.paused
              ? 'Your link is paused: your page says so and takes no messages.'
              : 'Anyone with your link can write to you.'}
          </Text>
        </View>

        <View style={styles.section}>
          <View style={styles.switchRow}>
            <Text style={styles.sectionTitle}>Filter objectionable messages</Text>
            <Switch
              aria-label="Filter objectionable messages"
              value={linkSettings.contentFilter}
              onValueChange={toggleFilter}
              trackColor={{ true: Colors.brandLightBlue, false: Colors.grey300 }}
              thumbColor={linkSettings.contentFilter ? Colors.brandDarkBlue : Colors.white}
            />
          </View>
          <Text style={styles.hint}>
            {linkSettings.contentFilter
              ? 'Insults, threats, slurs and sexual harassment go to Filtered below, without a notification.'
              : 'Every message goes to your inbox unless it holds one of your blocked words.'}
          </Text>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} role="heading">
            Blocked senders
          </Text>
          <Text style={styles.hint}>{blockedSendersText(linkSettings.blockedSenders)}</Text>
          {linkSettings.blockedSenders > 0 && (
            <UnicornOutlineButton onPressed={clearSenders}>
              <Text style={styles.buttonLabel}>Clear blocked senders</Text>
            </UnicornOutlineButton>
          )}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} role="heading">
            Blocked words
          </Text>
          <Text style={styles.hint}>
            One word or phrase a line. A message that holds one goes to Filtered below, without a
            notification.
          </Text>
          <TextInput
            style={styles.editor}
            aria-label="Blocked words"
            placeholder="One word or phrase a line"
            placeholderTextColor={hintGrey}
            value={words ?? ''}
            onChangeText={setWords}
            multiline
            autoCapitalize="none"
            autoCorrect={false}
            textAlignVertical="top"
          />
          <Text style={[styles.hint, count > maxBlockedWords && styles.over]}>
            {`${count} of ${maxBlockedWords}`}
          </Text>
          <UnicornOutlineButton onPressed={saveWords}>
            <Text style={styles.buttonLabel}>Save words</Text>
          </UnicornOutlineButton>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} role="heading">
            {`Filtered (${filteredMessages.length})`}
          </Text>
          <Text style={styles.hint}>Kept for 30 days, then removed. Tap one to read it.</Text>
          {isLoadingSafety ? (
            <ActivityIndicator color={Colors.brandDarkBlue} aria-label="Loading filtered messages" />
          ) : filteredMessages.length === 0 ? (
            <Text style={styles.empty}>No filtered messages</Text>
          ) : (
            // Newest first, as the inbox shows them.
            [...filteredMessages].reverse().map((message) => (
              <Pressable
                key={message.id}
                role="button"
                aria-label={`Filtered message: ${message.message}`}
                onPress={() => openFiltered(ctx, message)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <MaterialIcons name="mail-outline" size={24} color={Colors.brandDarkBlue} />
                <Text style={styles.rowText} numberOfLines={2}>
                  {message.message}
                </Text>
              </Pressable>
            ))
          )}
        </View>

        <AccountSection ctx={ctx} provider={provider} />
      </ScrollView>
    );
  };

  // The insets keep the header and the end of the page clear of the status bar and the home
  // indicator. The header stays outside body(), so the way back is there during loading and after
  // a failure too.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader title="Safety" onBack={() => Utils.popWidget(ctx)} />
      {body()}
    </View>
  );
}

/**
 * The editor grows with its text from 120 to 240 and then scrolls inside itself. rowText takes the
 * width left beside the icon, so a long message wraps and is cut at two lines instead of running
 * off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  failure: { fontSize: 16, color: black, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 20 },
  content: { paddingHorizontal: 30, paddingVertical: 20, gap: 30 },
  section: { gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: black },
  hint: { fontSize: 14, color: hintGrey },
  over: { color: Colors.red },
  editor: {
    minHeight: 120,
    maxHeight: 240,
    padding: 12,
    fontSize: 16,
    color: black,
    borderWidth: 2,
    borderColor: Colors.brandLightBlue,
    borderRadius: 12,
  },
  buttonLabel: { fontSize: 16, color: black },
  empty: { fontSize: 14, color: hintGrey, fontStyle: 'italic' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.grey200,
  },
  rowPressed: { opacity: 0.7 },
  rowText: { flex: 1, fontSize: 16, color: black },
});
