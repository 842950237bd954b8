import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/colors';

/** Texts and rows that the account screens share. */
export const accountStyles = StyleSheet.create({
  picture: { width: 150, height: 150 },
  heading: { color: Colors.white, fontSize: 32, fontWeight: '700' },
  productName: { color: Colors.white, fontSize: 20, fontWeight: '700' },
  tagline: { color: Colors.white, fontSize: 14, textAlign: 'center' },
  titles: { alignItems: 'center', gap: 4 },
  pinRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  or: { color: Colors.white, fontSize: 14 },
});
