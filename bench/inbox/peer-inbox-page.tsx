/*
 * Draws the provider's messages, last one first, in three columns through the list named by the
 * prop. Both lists get the same data, keys, cell renderer and padding, so what differs between two
 * runs is the list itself. Messages are requested after the first frame, and until some are there
 * only the heading shows.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Message } from '../../app/src/model/message';
import { useApplicationProvider } from '../../app/src/provider/application-context';
import { tileSize } from '../../app/src/screens/inbox/inbox-page';
import { ReadMessage } from '../../app/src/screens/inbox/read-message';
import { VisibleMessage } from '../../app/src/screens/inbox/visible-message';
import { useAfterFirstFrame } from '../../app/src/ui/use-after-first-frame';
import { useScreenContext } from '../../app/src/provider/use-screen-context';

/**
 * Added to the cell's height, so the space between rows is part of each cell and not a separator.
 */
const GAP = 5;
const END = 10;

/**
 * The inbox on one of the ecosystem's lists, for comparison: React Native's FlatList (three columns, row
 * layout given) or the recycling FlashList, with the same tiles, sizes and order as the app's page.
 */
export function PeerInboxPage({ list }: { list: 'flatlist' | 'flashlist' }) {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const size = tileSize(useWindowDimensions().width);
  useAfterFirstFrame(() => ctx.provider.getMessages(ctx));
  // A fresh array on each render, since reversing the provider's own would reorder it in place.
  // With ids 1 to 10,000 in order, the first tile is message 10,000.
  const tiles = [...provider.messages].reverse();

  // Keeps its identity until the tile size changes, so a render of the page alone does not hand
  // the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <View style={[styles.cell, { width: size, height: size + GAP }]}>
        {item.isRead !== 0 ? (
          <ReadMessage message={item} size={size} onPress={() => {}} />
        ) : (
          <VisibleMessage message={item} size={size} onPress={() => {}} />
        )}
      </View>
    ),
    [size],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Message> | null | undefined, index: number) => ({
      length: size + GAP,
      offset: END + (size + GAP) * Math.floor(index / 3),
      index,
    }),
    [size],
  );

  // No list is mounted while there are no messages, so its first render already has the answer's
  // tiles to draw.
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>{`Inbox (${provider.messages.length})`}</Text>
      {tiles.length === 0 ? null : list === 'flatlist' ? (
        <FlatList
          style={styles.page}
          data={tiles}
          numColumns={3}
          keyExtractor={key}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          contentContainerStyle={styles.grid}
        />
      ) : (
        <FlashList
          style={styles.page}
          data={tiles}
          numColumns={3}
          keyExtractor={key}
          renderItem={renderItem}
          contentContainerStyle={styles.grid}
        />
      )}
    </View>
  );
}

/**
 * Lists take string keys, and ids must be unique among the messages.
 */
function key(message: Message): string {
  return String(message.id);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { padding: 16, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  cell: { alignItems: 'center' },
  grid: { paddingHorizontal: 25, paddingVertical: END },
});
