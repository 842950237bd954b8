/*
 * Draws one square grid cell with a pressable gradient box and an envelope in it, and passes its
 * message to the caller on press. Memoised, so a parent's render leaves the tile alone while all
 * three props keep their identity.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Message } from '../model/message';
import { Colors } from '../ui/colors';
import { MessageEnvelope } from './message-envelope';

export interface MessageTileProps {
  message: Message;
  /** Side of the square cell the tile fills. */
  size: number;
  /**
   * Receives the tile's own message, so one function can serve many tiles; a new function on each
   * render would defeat the memo.
   */
  onPress: (message: Message) => void;
}

/** The tile of an unread message: a blue envelope. */
export const VisibleMessage = memo(function VisibleMessage({ message, size, onPress }: MessageTileProps) {
  return (
    <View style={[styles.cell, { width: size, height: size }]}>
      <Pressable
        role="button"
        aria-label="Unread message"
        onPress={() => onPress(message)}
        style={styles.fill}
      >
        <LinearGradient
          colors={[Colors.brandLightBlue, Colors.brandDarkBlue]}
          start={{ x: 0.55, y: 0.8 }}
          end={{ x: 0.5, y: 0 }}
          style={styles.box}
        >
          <MessageEnvelope color="rgba(255, 255, 255, 0.6)" />
        </LinearGradient>
      </Pressable>
    </View>
  );
});

/**
 * The padding counts inside the cell's size: a size of 100 leaves a box 80 wide.
 */
const styles = StyleSheet.create({
  cell: { padding: 10 },
  fill: { flex: 1 },
  box: { flex: 1, borderRadius: 20, padding: 5, alignItems: 'center', justifyContent: 'center' },
});
