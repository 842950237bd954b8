import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../model/message';
import { ReadMessage } from './read-message';
import { VisibleMessage } from './visible-message';

interface Props {
  messages: readonly Message[];
  size: number;
  gap: number;
  onPress: (message: Message) => void;
  /** Changes whenever a record may have changed in place (a read confirmation), so the row draws again. */
  version: number;
}

/** One row of the inbox grid: up to three tiles, left to right. */
export const MessageRow = memo(function MessageRow({ messages, size, gap, onPress }: Props) {
  return (
    <View style={[styles.row, { gap, marginBottom: gap }]}>
      {messages.map((message) =>
        message.isRead !== 0 ? (
          <ReadMessage key={message.id} message={message} size={size} onPress={onPress} />
        ) : (
          <VisibleMessage key={message.id} message={message} size={size} onPress={onPress} />
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
