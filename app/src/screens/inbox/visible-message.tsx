import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Message } from '../../model/message';
import { Colors } from '../../theme/colors';
import { MessageEnvelope } from './message-envelope';
import { tileName } from './tile-name';
import { SizedGradient } from '../../platform/sized-gradient';

/** Space between a tile's cell and its box. */
export const OUTER_MARGIN = 10;
const gradient = [Colors.brandLightBlue, Colors.brandDarkBlue] as const;
// From (0.1, 0.6) of the box to the middle of its top edge.
const gradientStart = { x: 0.55, y: 0.8 };
const gradientEnd = { x: 0.5, y: 0 };

export interface MessageTileProps {
  message: Message;
  /** Side of the square cell the tile fills. */
  size: number;
  onPress: (message: Message) => void;
}

/** The tile of an unread message: a blue envelope. */
export const VisibleMessage = memo(function VisibleMessage({ message, size, onPress }: MessageTileProps) {
  const box = size - 2 * OUTER_MARGIN;
  return (
    <Pressable
      role="button"
      aria-label={tileName(message, Date.now())}
      onPress={() => onPress(message)}
      style={[styles.cell, { width: box, height: box }]}
    >
      <SizedGradient
        colors={gradient}
        start={gradientStart}
        end={gradientEnd}
        width={box}
        height={box}
        style={styles.box}
      >
        <MessageEnvelope color="rgba(255, 255, 255, 0.6)" />
      </SizedGradient>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { margin: OUTER_MARGIN },
  box: { borderRadius: 20, padding: 5, alignItems: 'center', justifyContent: 'center' },
});
