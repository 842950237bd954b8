/*
 * Draws a grey inbox tile as a square of the given size, and hands its own message to the caller's
 * handler on a press.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../ui/colors';
import { MessageEnvelope } from './message-envelope';
import type { MessageTileProps } from './visible-message';

const checked = require('../../assets/images/checked.png') as number;

/** The tile of a read message: a grey envelope with a check mark over the corner. */
export const ReadMessage = memo(function ReadMessage({ message, size, onPress }: MessageTileProps) {
  // The check mark covers 5 to 30 from the top and right edges while the box starts at 10, so they
  // overlap; pointerEvents none lets taps there reach the box.
  return (
    <View style={[styles.cell, { width: size, height: size }]}>
      <Pressable role="button" aria-label="Read message" onPress={() => onPress(message)} style={styles.box}>
        <MessageEnvelope color={Colors.grey300} />
      </Pressable>
      <Image source={checked} style={styles.check} testID="read-check" />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { padding: 10 },
  box: {
    flex: 1,
    borderRadius: 20,
    padding: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.grey200,
  },
  check: { position: 'absolute', top: 5, right: 5, width: 25, height: 25, pointerEvents: 'none' },
});
