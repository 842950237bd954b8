/*
 * Replaces react-native-view-shot under jest: nothing is rendered to an image, and each capture
 * answers with a fixed result in the form its options ask for.
 */
import { createElement, forwardRef, type ReactNode } from 'react';
import { View } from 'react-native';

// A one-pixel transparent PNG, so that code writing the capture out has real bytes to write.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

interface CaptureOptions {
  result?: 'tmpfile' | 'base64' | 'data-uri' | 'zip-base64';
}

function captured(options?: CaptureOptions): string {
  switch (options?.result) {
    case 'base64':
    case 'zip-base64':
      return PIXEL_PNG;
    case 'data-uri':
      return `data:image/png;base64,${PIXEL_PNG}`;
    // Covers "tmpfile" as well as missing options. Only the path is returned; no file is written
    // there.
    default:
      return 'file:///tmp/view-shot.png';
  }
}

export const captureRef = jest.fn(async (_view: unknown, options?: CaptureOptions) => captured(options));
export const captureScreen = jest.fn(async (options?: CaptureOptions) => captured(options));
export const releaseCapture = jest.fn();

/**
 * The component carries the same captureRef mock as the named export, so both ways of calling it
 * share one call record.
 */
const ViewShot = Object.assign(
  forwardRef<View, { children?: ReactNode; options?: CaptureOptions }>(function ViewShot(props, ref) {
    return createElement(View, { ref, collapsable: false }, props.children);
  }),
  { captureRef, releaseCapture },
);

export default ViewShot;
