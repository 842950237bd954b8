import { toBlob } from 'html-to-image';

import { createCaptureHandle } from './create-capture-handle';
import type { Screenshot } from './types';
import { wait } from './wait';

export const screenshot = {
  createHandle: createCaptureHandle,
  capture: async (handle, { delayMs }) => {
    await wait(delayMs);
    // On react-native-web a View's ref is its DOM element.
    const node: unknown = handle.ref.current;
    if (!(node instanceof HTMLElement)) return null;
    const blob = await toBlob(node, { pixelRatio: window.devicePixelRatio });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
} satisfies Screenshot;
