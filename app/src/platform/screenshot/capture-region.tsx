import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CaptureHandle } from './types';

interface Props {
  handle: CaptureHandle;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The View that a capture pictures, with everything inside it. */
export function CaptureRegion({ handle, children, style }: Props) {
  const { ref } = handle;
  // Android drops Views that only lay out their children; the capture needs a real native view.
  return (
    <View ref={ref} collapsable={false} style={style}>
      {children}
    </View>
  );
}
