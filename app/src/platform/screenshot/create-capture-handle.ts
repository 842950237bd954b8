/*
 * Makes a new handle whose ref is null until mounted.
 */
import { createRef } from 'react';
import type { View } from 'react-native';

import type { CaptureHandle } from './types';

export function createCaptureHandle(): CaptureHandle {
  return { ref: createRef<View>() };
}
