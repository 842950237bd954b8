import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '../ui/colors';

const heart = require('../../assets/images/heart.png') as number;

/** The mail glyph with the small heart on it, the picture of both kinds of inbox tile. */
export function MessageEnvelope({ color }: { color: string }) {
  return (
    <View style={styles.envelope}>
      <MaterialIcons name="mail" size={60} color={color} />
      <Image source={heart} style={styles.heart} />
    </View>
  );
}

const styles = StyleSheet.create({
  envelope: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  heart: { position: 'absolute', width: 15, height: 15, tintColor: Colors.brightBlue },
});
