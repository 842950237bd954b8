/*
 * Draws the inbox from the message list, load state and counts held by the application provider;
 * the page keeps no copy of its own. A load is asked for after the first frame, when the app
 * returns, on a push while the page is in focus, and on a pull or a retry, and the provider's new
 * state then redraws the page. Messages reach the grid in reverse, so its far end is the oldest
 * one, and reaching it asks for an older page. Deleting read messages goes through a dialog and
 * then a loader before the provider is called.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { createElement, useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  type StyleProp,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { Message } from '../../model/message';
import { foregroundPushes } from '../../notifications/foreground-pushes';
import { useApplicationProvider } from '../../provider/application-context';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { DeleteReadDialog } from '../../ui/dialogs/delete-read-dialog';
import { openLoaderDialog } from '../../ui/dialogs/open-loader-dialog';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import type { DashboardState } from '../dashboard/dashboard-state';
import { MessageGrid } from '../../platform/message-grid';
import { PullRefreshScroll } from '../../platform/pull-refresh';
import { ReadMessage } from './read-message';
import { VisibleMessage } from './visible-message';
import { openMessage } from './open-message';
import { tileName } from './tile-name';
import { useAfterFirstFrame } from '../../ui/use-after-first-frame';
import { useWhenAppReturns } from '../../ui/use-when-app-returns';

const emptyBox = images.emptyBox;

const black = '#000000';
/**
 * Used both to compute the cell size and to lay out the grid. The two must agree or a row no
 * longer fills the width.
 */
const COLUMNS = 3;
const SIDE_MARGIN = 25;
/**
 * Passed to the grid's layout only; it plays no part in the width sum of tileSize.
 */
const END_MARGIN = 10;
const GAP = 5;

/** Side of one square cell when the grid spans `width`. */
export function tileSize(width: number): number {
  // Takes off both side margins and the gaps between columns, then shares out the rest: at 360
  // wide, (360 - 50 - 10) / 3 = 100. The result is not rounded, so 412 gives about 117.33. The
  // width has to exceed 60 for a cell to have any size.
  return (width - 2 * SIDE_MARGIN - (COLUMNS - 1) * GAP) / COLUMNS;
}

export const inboxFullText = 'Your inbox is full. New messages cannot reach you until you delete some.';

/**
 * Both delete buttons on the page come here. Nothing is sent until the user confirms.
 */
function askToDeleteRead(ctx: ScreenContext): void {
  ctx.dialogs.open(
    (dialog) =>
      createElement(DeleteReadDialog, {
        // Pops through the dialog's own context, not the page's, so it is the dialog that closes.
        onCancel: () => Utils.popWidget(dialog),
        onDelete: () => {
          // The question is closed before the loader opens, so the two are not stacked.
          Utils.popWidget(dialog);
          // The loader is an argument, so it opens before deleteRead starts, and the provider is
          // given what it needs to take it down again.
          ctx.provider.deleteRead(ctx, openLoaderDialog(ctx));
        },
      }),
    { owner: ctx, dismissible: true },
  );
}

/** The messages as tiles, newest last in the service's list and first here; reloads whenever it is shown. */
export function InboxPage({ dashboard }: { dashboard: DashboardState }) {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const { messages, isLoading, isLoadingOlder, inboxFull, inboxTotal, messagesLoad } = provider;

  useAfterFirstFrame(() => ctx.provider.getMessages(ctx));

  useWhenAppReturns(() => ctx.provider.getMessages(ctx));

  // A push while the list is in view most likely announces a message that the list lacks; a filtered one
  // never reaches it.
  const inView = useIsFocused();
  // Subscribed just while the page has focus. The returned unsubscribe runs as the effect's
  // cleanup, so opening a message or leaving the page stops reloads from pushes, and coming back
  // subscribes anew.
  useEffect(() => {
    if (!inView) return;
    return foregroundPushes.subscribe((push) => {
      if (push !== 'filtered') ctx.provider.getMessages(ctx);
    });
  }, [ctx, inView]);
  // Shared by the grid, the empty box and the retry button. It keeps its identity while ctx stays
  // the same, so a redraw of the page does not hand the grid a new handler.
  const reload = useCallback(() => ctx.provider.getMessages(ctx), [ctx]);
  const loadOlder = useCallback(() => ctx.provider.loadOlderMessages(ctx), [ctx]);

  const signOut = () => {
    // Not awaited: the account is dropped locally and the login screen follows at once, whatever
    // the service answers.
    ctx.provider.logout();
    Utils.pushUntil(ctx, { name: 'Login' });
  };

  // The order of the branches below carries the rules. Messages come first, so a failed reload
  // keeps the old tiles; loading comes before failure, so a retry shows the indicator instead of
  // the error; the empty box is left for a load that succeeded and brought nothing.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" onPress={() => dashboard.changePage()} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={black} />
        </Pressable>
        <Text role="heading" style={styles.title}>
          {/* Before anything is known the count is left out: "(0)" would say the inbox is empty. */}
          {/* The inbox's own count: a long one is only held a page at a time. */}
          {messagesLoad === 'loaded' ? `Inbox (${inboxTotal ?? messages.length})` : 'Inbox'}
        </Text>
        <View style={styles.actions}>
          {messages.length > 0 || inboxFull ? (
            <Pressable
              role="button"
              aria-label="Delete read messages"
              onPress={() => askToDeleteRead(ctx)}
              hitSlop={8}
            >
              <MaterialIcons name="delete-sweep" size={24} color={black} />
            </Pressable>
          ) : null}
          <Pressable role="button" aria-label="Sign out" onPress={signOut} hitSlop={8}>
            <MaterialIcons name="logout" size={24} color={black} />
          </Pressable>
        </View>
      </View>
      {inboxFull ? (
        <View style={styles.full} aria-live="polite">
          <Text style={styles.fullText}>{inboxFullText}</Text>
          <Pressable role="button" onPress={() => askToDeleteRead(ctx)} hitSlop={8}>
            <Text style={styles.fullAction}>Delete read messages</Text>
          </Pressable>
        </View>
      ) : null}
      {messages.length > 0 ? (
        // A reload covers the tiles with its indicator but keeps them, scrolled where they were: the list
        // that comes back is drawn into the same grid rather than into a new one.
        <View style={styles.fill}>
          <InboxGrid
            messages={messages}
            version={provider.version}
            onRefresh={reload}
            onEndReached={loadOlder}
            covered={isLoading}
          />
          {isLoading ? <LoadingIndicator style={styles.cover} /> : null}
          {isLoadingOlder && !isLoading ? (
            <View style={styles.older}>
              <ActivityIndicator color={Colors.brandDarkBlue} aria-label="Loading older messages" />
            </View>
          ) : null}
        </View>
      ) : isLoading || messagesLoad === 'not yet' ? (
        <LoadingIndicator style={styles.centre} />
      ) : messagesLoad === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.failure}>Your messages could not be loaded.</Text>
          <Pressable role="button" onPress={reload} style={styles.retry}>
            <Text style={styles.retryLabel}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <PullRefreshScroll style={styles.fill} contentContainerStyle={styles.centre} onRefresh={reload}>
          <Image source={emptyBox} style={styles.empty} aria-label="No messages" />
        </PullRefreshScroll>
      )}
    </View>
  );
}

/**
 * The caller's style decides the role: laid over the grid during a reload, or centred by itself
 * when there are no tiles yet.
 */
function LoadingIndicator({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <ActivityIndicator size="large" color={Colors.brandDarkBlue} aria-label="Loading messages" />
    </View>
  );
}

// Named when drawn: a tile's "5 minutes ago" is as fresh as the grid's last draw of it.
function nameNow(message: Message): string {
  return tileName(message, Date.now());
}

/** The tiles in the order shown: the last message first. */
export function newestFirst(messages: readonly Message[]): Message[] {
  // Copies before reversing, because reverse works in place and would turn round the provider's
  // own list. For example [A, B, C] gives [C, B, A] and leaves the input as it was.
  return [...messages].reverse();
}

/**
 * Prepares what the grid needs and memoizes it, so a redraw of the page for some other reason
 * passes the same tiles, layout and handlers.
 */
function InboxGrid({
  messages,
  version,
  onRefresh,
  onEndReached,
  covered,
}: {
  messages: readonly Message[];
  /**
   * Handed on next to the tiles, because the memo below notices a replaced array but not a message
   * changed inside the same one.
   */
  version: number;
  onRefresh: () => void;
  /**
   * The end of the scroll is the oldest message held, so this is where the next older page is
   * wanted.
   */
  onEndReached: () => void;
  /**
   * True while a reload's indicator lies over the tiles; the grid stays mounted all the same.
   */
  covered: boolean;
}) {
  const ctx = useScreenContext();
  // Follows the window, so turning the device or resizing gives new cells, a new layout and a new
  // tile renderer.
  const size = tileSize(useWindowDimensions().width);
  const tiles = useMemo(() => newestFirst(messages), [messages]);
  const layout = useMemo(
    () => ({ columns: COLUMNS, tile: size, gap: GAP, side: SIDE_MARGIN, end: END_MARGIN }),
    [size],
  );
  const onPress = useCallback((message: Message) => openMessage(ctx, message), [ctx]);
  // Depends on the size alone: the press handler comes in as an argument from the grid instead of
  // being captured. A flag other than 0 counts as read.
  const renderTile = useCallback(
    (message: Message, press: (message: Message) => void) =>
      message.isRead !== 0 ? (
        <ReadMessage message={message} size={size} onPress={press} />
      ) : (
        <VisibleMessage message={message} size={size} onPress={press} />
      ),
    [size],
  );
  return (
    <MessageGrid
      messages={tiles}
      version={version}
      layout={layout}
      onPress={onPress}
      renderTile={renderTile}
      tileName={nameNow}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      covered={covered}
    />
  );
}

/**
 * The cover and the older-messages indicator are positioned absolutely, so showing them does not
 * move the tiles. The centre style grows rather than having a fixed height, which lets it serve
 * both as a plain view and as the content of the pull-to-refresh scroller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
    backgroundColor: Colors.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 20, fontWeight: '700', color: black },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  full: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFF3E0',
  },
  fullText: { flex: 1, fontSize: 14, color: black },
  fullAction: { fontSize: 14, fontWeight: '700', color: Colors.brandDarkBlue },
  older: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
  empty: { width: 100, height: 100 },
  failure: { fontSize: 16, color: black, textAlign: 'center', marginHorizontal: 25 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: Colors.brandDarkBlue,
  },
  retryLabel: { color: Colors.white, fontSize: 16 },
});
