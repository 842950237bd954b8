import { View } from 'react-native';

import type { FocusTrap as FocusTrapType } from './types';

// Phones move focus by touch and screen reader, and the dialog layer hides what lies below from the latter.
export const FocusTrap = (({ style, children }) => (
  <View style={style}>{children}</View>
)) satisfies FocusTrapType;
