import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { MessageEnvelope } from './message-envelope';
import { tileName } from './tile-name';
import { StaticPicture } from '../../platform/static-picture';
import { OUTER_MARGIN, type MessageTileProps } from './visible-message';

const checked = images.checked;
// 5 in from the cell's top and right edges, over the box's corner.
const checkPlacement = { position: 'absolute', top: 5 - OUTER_MARGIN, right: 5 - OUTER_MARGIN } as const;

/** The tile of a read message: a grey envelope with a check mark over the corner. */
export const ReadMessage = memo(function ReadMessage({ message, size, onPress }: MessageTileProps) {
  return (
    <Pressable
      role="button"
      aria-label={tileName(message, Date.now())}
      onPress={() => onPress(message)}
      style={[styles.box, { width: size - 2 * OUTER_MARGIN, height: size - 2 * OUTER_MARGIN }]}
    >
      <MessageEnvelope color={Colors.grey300} />
      <StaticPicture source={checked} width={25} height={25} placement={checkPlacement} testID="read-check" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    margin: OUTER_MARGIN,
    borderRadius: 20,
    padding: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.grey200,
  },
});
