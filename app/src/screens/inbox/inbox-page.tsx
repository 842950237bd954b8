import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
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

import type { Message } from '../../model/message';
import { foregroundPushes } from '../../notifications/foreground-pushes';
import { useApplicationProvider } from '../../provider/application-context';
import { Colors } from '../../ui/colors';
import { useScreenContext } from '../../ui/use-screen-context';
import { Utils } from '../../ui/utils';
import type { DashboardState } from '../dashboard/dashboard-state';
import { MessageRow } from './message-row';
import { openMessage } from './open-message';
import { useAfterFirstFrame } from '../../ui/use-after-first-frame';

const emptyBox = require('../../../assets/images/empty_box.png') as number;

const black = '#000000';
const COLUMNS = 3;
const SIDE_MARGIN = 25;
const END_MARGIN = 10;
const GAP = 5;

/** Side of one square cell when the grid spans `width`. */
export function tileSize(width: number): number {
  return (width - 2 * SIDE_MARGIN - (COLUMNS - 1) * GAP) / COLUMNS;
}

/** The messages as tiles, newest last in the service's list and first here; reloads whenever it is shown. */
export function InboxPage({ dashboard }: { dashboard: DashboardState }) {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const { messages, isLoading } = provider;

  useAfterFirstFrame(() => ctx.provider.getMessages(ctx));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ctx.provider.getMessages(ctx);
    });
    return () => subscription.remove();
  }, [ctx]);

  // A push while the list is in view most likely announces a message that the list lacks.
  const inView = useIsFocused();
  useEffect(() => {
    if (!inView) return;
    return foregroundPushes.subscribe(() => ctx.provider.getMessages(ctx));
  }, [ctx, inView]);

  const signOut = () => {
    ctx.provider.logout();
    Utils.pushUntil(ctx, { name: 'Login' });
  };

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

/** The list as rows of three, the last message first. */
export function rowsOfThree(messages: readonly Message[]): Message[][] {
  const tiles = [...messages].reverse();
  const rows: Message[][] = [];
  for (let i = 0; i < tiles.length; i += COLUMNS) rows.push(tiles.slice(i, i + COLUMNS));
  return rows;
}

function MessageGrid({ messages, version }: { messages: readonly Message[]; version: number }) {
  const ctx = useScreenContext();
  const size = tileSize(useWindowDimensions().width);
  const rows = useMemo(() => rowsOfThree(messages), [messages]);

  const onPress = useCallback((message: Message) => openMessage(ctx, message), [ctx]);
  const renderItem = useCallback<ListRenderItem<Message[]>>(
    ({ item }) => <MessageRow messages={item} size={size} gap={GAP} onPress={onPress} version={version} />,
    [size, onPress, version],
  );
  // Rows have a fixed height, so the list never measures one to know where it is.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Message[]> | null | undefined, row: number) => ({
      length: size + GAP,
      offset: END_MARGIN + row * (size + GAP),
      index: row,
    }),
    [size],
  );

  return (
    <FlatList
      style={styles.fill}
      data={rows}
      extraData={version}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.grid}
      // A phone screen holds about seven rows. Small batches keep each frame short while a fling draws
      // new rows; ten thousand messages must never be drawn at once.
      initialNumToRender={8}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={30}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

// A row is named by its first message, so a row keeps its key while the list around it is unchanged.
function rowKey(row: readonly Message[]): string {
  return String(row[0]?.id);
}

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
});
