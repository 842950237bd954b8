/*
 * Tests the expo-video player against a mocked library: `make()` creates a handle, then digs out
 * the library player and the status listener behind it. The tests play the library's part by
 * calling `emit` with a status, and check what reaches the handle's listeners and which library
 * calls were made.
 */
import { render, screen } from '@testing-library/react-native';
import { createVideoPlayer, VideoView } from 'expo-video';

import type { Video } from './types';

// The jest setup puts the fake in the facility's place; this test is about the real phone form.
const { video } = jest.requireActual<{ video: Video }>('./expo-video');

type MockPlayer = {
  status?: string;
  loop: boolean;
  videoTrack?: { size: { width: number; height: number } } | null;
  availableVideoTracks?: { size: { width: number; height: number } }[];
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
};

const created = createVideoPlayer as unknown as jest.Mock<MockPlayer>;

/**
 * The track is filled in after `createPlayer` returns, which works because the shape is read when
 * the video becomes ready, not at creation.
 */
function make(track?: { width: number; height: number }) {
  const handle = video.createPlayer(7);
  // The mock keeps results from earlier calls, so the last one belongs to the handle just made.
  const player = created.mock.results[created.mock.results.length - 1]?.value as MockPlayer;
  player.videoTrack = track ? { size: track } : null;
  player.availableVideoTracks = [];
  const [event, listener] = (player.addListener.mock.calls[0] ?? []) as [
    string,
    (e: { status: string }) => void,
  ];
  const subscription = player.addListener.mock.results[0]?.value as { remove: jest.Mock };
  return { handle, player, event, emit: (status: string) => listener({ status }), subscription };
}

describe('the phone’s video player', () => {
  it('is made for the asset, never loops, and reports ready once with the picture’s shape', async () => {
    const { handle, player, event, emit } = make({ width: 540, height: 720 });
    const ready = jest.fn();
    handle.onReady(ready);

    emit('loading');
    expect(ready).not.toHaveBeenCalled();
    emit('readyToPlay');
    // The second event must not announce again: one call is expected below, with 540 / 720 = 0.75.
    emit('readyToPlay');

    expect(created).toHaveBeenLastCalledWith(7);
    expect(event).toBe('statusChange');
    expect(player.loop).toBe(false);
    expect(ready.mock.calls).toEqual([[{ aspectRatio: 0.75 }]]);
  });

  it('reports no shape when the platform gives none, and nothing for a video that fails', async () => {
    const first = make();
    const ready = jest.fn();
    first.handle.onReady(ready);
    first.emit('readyToPlay');
    const broken = make();
    const never = jest.fn();
    broken.handle.onReady(never);
    broken.emit('error');

    expect(ready.mock.calls).toEqual([[{ aspectRatio: undefined }]]);
    expect(never).not.toHaveBeenCalled();
  });

  it('once released, stops listening, pauses and frees the library’s player, and ignores later calls', async () => {
    const { handle, player, emit, subscription } = make({ width: 1, height: 1 });
    const ready = jest.fn();
    handle.onReady(ready);

    handle.release();
    // The mock's `remove` need not detach anything, so this calls the listener directly and proves
    // that the released flag alone silences it.
    emit('readyToPlay');
    handle.play();
    // A second release must be harmless, hence the counts of exactly one below.
    handle.release();

    expect(subscription.remove).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    expect(ready).not.toHaveBeenCalled();
  });

  it('shows that player, without controls, on a surface deaf to taps', async () => {
    const { handle, player } = make();
    await render(<video.VideoSurface player={handle} />);

    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
    expect((VideoView as unknown as jest.Mock).mock.lastCall?.[0]).toMatchObject({
      player,
      nativeControls: false,
    });
    // The tap rule sits on the wrapping view, so the check goes to the parent of the library's
    // view.
    expect(screen.getByTestId('video-view').parent).toHaveStyle({ pointerEvents: 'none' });
  });
});
