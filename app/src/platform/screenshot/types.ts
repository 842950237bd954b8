import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Marks the region to picture: put `ref` on the region's View (CaptureRegion does that). */
export interface CaptureHandle {
  readonly ref: RefObject<View | null>;
}

export interface CaptureOptions {
  /** Lets the last frame settle before the picture is taken. */
  delayMs: number;
}

export interface Screenshot {
  createHandle(): CaptureHandle;
  /**
   * The region as PNG bytes at the device's pixel ratio; null when no image is delivered (the region is
   * not on screen). Rejects when the platform fails to render it.
   */
  capture(handle: CaptureHandle, options: CaptureOptions): Promise<Uint8Array | null>;
}
