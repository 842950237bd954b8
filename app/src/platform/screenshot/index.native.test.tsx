/*
 * Runs the native screenshot module over a mocked view-shot library. A region is rendered so that
 * its ref is filled, then the options, the delay, the decoded bytes and the failures of capture
 * are checked.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { CaptureRegion } from './capture-region';
import { screenshot } from './index.native';

jest.unmock('./index.native');
const captureRefMock = jest.mocked(captureRef);

/**
 * Rendering comes first because an unmounted handle has a null ref, and capture then answers null
 * without calling the library.
 */
async function mountedHandle() {
  const handle = screenshot.createHandle();
  await render(
    <CaptureRegion handle={handle}>
      <Text>Nollivar</Text>
    </CaptureRegion>,
  );
  return handle;
}

describe('screenshot on the phone', () => {
  beforeEach(() => {
    captureRefMock.mockReset();
    // This text decodes to the eight bytes that the first test expects.
    captureRefMock.mockResolvedValue('iVBORw0KGgo=');
  });
  afterEach(() => jest.useRealTimers());

  it('pictures the region as PNG at its size in device pixels and decodes the bytes', async () => {
    const handle = await mountedHandle();
    const bytes = await screenshot.capture(handle, { delayMs: 0 });
    expect(bytes).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));
    expect(captureRefMock).toHaveBeenCalledWith(handle.ref.current, { format: 'png', result: 'base64' });
  });

  it('waits the delay before it captures', async () => {
    const handle = await mountedHandle();
    // The clock is faked only after mounting, so rendering still runs on real time.
    jest.useFakeTimers();
    const capture = screenshot.capture(handle, { delayMs: 10 });
    // After 9 of the 10 ms the library must be untouched; the last millisecond brings the one
    // call.
    await jest.advanceTimersByTimeAsync(9);
    expect(captureRefMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(captureRefMock).toHaveBeenCalledTimes(1);
    await capture;
  });

  it.each([
    ['the region is not on screen', screenshot.createHandle, 'iVBORw0KGgo='],
    ['the library gives an empty answer', mountedHandle, ''],
  ])('delivers no image when %s', async (_case, handleFor, answer) => {
    // In the first row the answer would decode well, so the null there can only come from the
    // handle that was never mounted.
    captureRefMock.mockResolvedValue(answer);
    expect(await screenshot.capture(await handleFor(), { delayMs: 0 })).toBeNull();
  });

  it('rejects when the library fails', async () => {
    captureRefMock.mockRejectedValue(new Error('findNodeHandle failed'));
    await expect(screenshot.capture(await mountedHandle(), { delayMs: 0 })).rejects.toThrow('findNodeHandle');
  });
});
