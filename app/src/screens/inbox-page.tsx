/*
 * Draws the inbox: a header with the message count, then a spinner, a grid of tiles or an
 * empty-box picture, chosen from the provider's `isLoading` and `messages`. The page asks the
 * provider for messages after its first frame and again when the app becomes active; the result
 * reaches it through the provider it reads while rendering. The grid works on a reversed copy of
 * the list, and a press on a read or unread tile goes to `openMessage`. The tile side comes from
 * the window width and feeds both the tiles and the row layout, so the spacing constants must
 * match the styles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Message } from '../model/message';
import { useApplicationProvider } from '../provider/application-context';
import { Colors } from '../ui/colors';
import { useScreenContext } from '../ui/use-screen-context';
import { Utils } from '../ui/utils';
import type { DashboardState } from './dashboard-state';
import { openMessage } from './open-message';
import { ReadMessage } from './read-message';
import { useAfterFirstFrame } from './use-after-first-frame';
import { VisibleMessage } from './visible-message';

const emptyBox = require('../../assets/images/empty_box.png') as number;

const black = '#000000';
const COLUMNS = 3;
const SIDE_MARGIN = 25;
const END_MARGIN = 10;
const GAP = 5;

/** Side of one square cell when the grid spans `width`. */
export function tileSize(width: number): number {
  // At width 390 the margins take 50 and the two gaps 10, which leaves 330, or 110 a tile. The
  // result is not rounded: width 400 gives 113.33.
  return (width - 2 * SIDE_MARGIN - (COLUMNS - 1) * GAP) / COLUMNS;
}

/** The messages as tiles, newest last in the service's list and first here; reloads whenever it is shown. */
export function InboxPage({ dashboard }: { dashboard: DashboardState }) {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const { messages, isLoading } = provider;

  useAfterFirstFrame(() => ctx.provider.getMessages(ctx));

  // The cleanup removes the listener, so a page that has gone stops asking for messages, and a new
  // `ctx` replaces the old subscription instead of adding a second one.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ctx.provider.getMessages(ctx);
    });
    return () => subscription.remove();
  }, [ctx]);

  const signOut = () => {
    ctx.provider.logout();
    Utils.pushUntil(ctx, { name: 'Login' });
  };

  // `isLoading` is tested first, so while it is true the spinner replaces even a filled grid. The
  // grid is then unmounted and starts again from the top.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" onPress={() => dashboard.changePage()} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={black} />
        </Pressable>
        <Text role="heading" style={styles.title}>
          {`Inbox (${messages.length})`}
        </Text>
        <Pressable role="button" aria-label="Sign out" onPress={signOut} hitSlop={8}>
          <MaterialIcons name="logout" size={24} color={black} />
        </Pressable>
      </View>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Colors.brandDarkBlue} aria-label="Loading messages" />
        </View>
      ) : messages.length > 0 ? (
        <MessageGrid messages={messages} version={provider.version} />
      ) : (
        <View style={styles.centre}>
          <Image source={emptyBox} style={styles.empty} aria-label="No messages" />
        </View>
      )}
    </View>
  );
}

function MessageGrid({ messages, version }: { messages: readonly Message[]; version: number }) {
  const ctx = useScreenContext();
  const size = tileSize(useWindowDimensions().width);
  // `reverse` works in place, so it runs on a copy to leave the provider's list in order. The memo
  // depends on the array's identity: a message added to the same array would not appear here.
  const tiles = useMemo(() => [...messages].reverse(), [messages]);

  const onPress = useCallback((message: Message) => openMessage(ctx, message), [ctx]);
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) =>
      item.isRead !== 0 ? (
        <ReadMessage message={item} size={size} onPress={onPress} />
      ) : (
        <VisibleMessage message={item} size={size} onPress={onPress} />
      ),
    [size, onPress],
  );
  // Rows have a fixed height, so the list never measures one to know where it is.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Message> | null | undefined, row: number) => ({
      length: size + GAP,
      offset: END_MARGIN + row * (size + GAP),
      index: row,
    }),
    [size],
  );

  // `getItemLayout` counts rows, not tiles. With a side of 110 a row takes 115, so row 2 starts at
  // 10 + 2 * 115 = 240. This holds only while the grid's top padding is `END_MARGIN` and each
  // row's bottom margin is `GAP`.
  return (
    <FlatList
      style={styles.fill}
      data={tiles}
      // A read confirmation changes a record in place; the version makes the visible rows draw again.
      extraData={version}
      numColumns={COLUMNS}
      keyExtractor={messageKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      // A phone screen holds about seven rows; ten thousand messages must not all be drawn before the first.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * Ids must be unique within the list, since React tells the tiles apart by these keys.
 */
function messageKey(message: Message): string {
  return String(message.id);
}

/**
 * The last row already adds `GAP` below itself, so the grid's bottom padding is 10 - 5 = 5 and the
 * total matches the 10 at the top.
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { width: 100, height: 100 },
  grid: { paddingHorizontal: SIDE_MARGIN, paddingTop: END_MARGIN, paddingBottom: END_MARGIN - GAP },
  row: { gap: GAP, marginBottom: GAP },
});
