import { captureRef } from 'react-native-view-shot';

import { decodeBase64 } from './base64';
import { createCaptureHandle } from './create-capture-handle';
import type { Screenshot } from './types';
import { wait } from './wait';

export const screenshot = {
  createHandle: createCaptureHandle,
  capture: async (handle, { delayMs }) => {
    await wait(delayMs);
    const view = handle.ref.current;
    if (!view) return null;
    // No width or height: the picture keeps the view's size in device pixels.
    const base64 = await captureRef(view, { format: 'png', result: 'base64' });
    return base64 ? decodeBase64(base64) : null;
  },
} satisfies Screenshot;
