import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../model/message';
import type { MessageGridComponent, MessageGridProps } from './types';

/**
 * The phone form: the ecosystem's recycling list, three tiles a row. Every cell has the size the layout
 * gives, so the list's own measurements of them never change what it has placed.
 */
export const MessageGrid = function MessageGrid({
  messages,
  version,
  layout,
  onPress,
  renderTile,
  onRefresh,
  onEndReached,
  covered = false,
}: MessageGridProps) {
  const cell = useMemo(() => [styles.cell, { height: layout.tile + layout.gap }], [layout.tile, layout.gap]);
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => <View style={cell}>{renderTile(item, onPress)}</View>,
    [cell, renderTile, onPress],
  );
  const contentContainerStyle = useMemo(
    () => ({ paddingHorizontal: layout.side, paddingVertical: layout.end - layout.gap / 2 }),
    [layout.side, layout.end, layout.gap],
  );
  return (
    // Covered, the list stays mounted and scrolled where it was, but is neither seen, touched nor read out.
    <View
      style={[styles.fill, covered && styles.covered]}
      pointerEvents={covered ? 'none' : 'auto'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <FlashList
        style={styles.fill}
        data={messages}
        extraData={version}
        numColumns={layout.columns}
        keyExtractor={messageKey}
        renderItem={renderItem}
        contentContainerStyle={contentContainerStyle}
        // The reload shows its own indicator over the list.
        refreshing={false}
        onRefresh={onRefresh}
        // Within one screen of the last tiles the next page is asked for.
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
      />
    </View>
  );
} satisfies MessageGridComponent;

function messageKey(message: Message): string {
  return String(message.id);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: { opacity: 0 },
  // The columns share the width; each tile keeps its own size in the middle of its cell.
  cell: { alignItems: 'center', justifyContent: 'center' },
});
