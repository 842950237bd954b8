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
    // The copy that is drawn keeps the node's own margins, which would push the picture off its canvas:
    // a blank band at one side and the other side cut. The picture is the node's own box, margins off.
    const blob = await toBlob(node, {
      pixelRatio: window.devicePixelRatio,
      width: node.offsetWidth,
      height: node.offsetHeight,
      style: { margin: '0' },
    });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
} satisfies Screenshot;
