import { createCaptureHandle } from '../screenshot/create-capture-handle';
import type { Screenshot } from '../screenshot/types';

export interface CaptureCall {
  delayMs: number;
  /** Whether the handle's region was on screen when the capture ran. */
  mounted: boolean;
}

/** The eight-byte PNG signature: enough for code that only passes the bytes on. */
export const fakePng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

let image: Uint8Array | null = fakePng;
let failure: Error | undefined;
let calls: CaptureCall[] = [];

export const screenshot = {
  createHandle: createCaptureHandle,
  capture: async (handle, { delayMs }) => {
    const mounted = handle.ref.current !== null;
    calls.push({ delayMs, mounted });
    if (failure) throw failure;
    // Like the real forms: a region that is not on screen gives no image.
    return mounted && image ? Uint8Array.from(image) : null;
  },
} satisfies Screenshot;

export const screenshotFake = {
  /** The bytes the next captures deliver; null for "no image". */
  deliver(bytes: Uint8Array | null): void {
    image = bytes;
  },
  /** Makes captures reject with this error (until reset). */
  fail(error: Error = new Error('The capture failed')): void {
    failure = error;
  },
  /** Every capture asked for, in order. */
  calls(): CaptureCall[] {
    return [...calls];
  },
  reset(): void {
    image = fakePng;
    failure = undefined;
    calls = [];
  },
};
