/*
 * Wraps expo-video's player in a handle that reports readiness once and turns inert after release.
 * Status events and late `onReady` calls both lead to `announce`, which works out the shape and
 * empties the listener queue. The surface finds the library player through a weak map, so the
 * handle itself does not expose it.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import type { Video, VideoPlayerHandle, VideoReady, VideoSurfaceProps } from './types';

const libraryPlayers = new WeakMap<VideoPlayerHandle, VideoPlayer>();

function aspectRatioOf(player: VideoPlayer): number | undefined {
  const size = player.videoTrack?.size ?? player.availableVideoTracks[0]?.size;
  // A zero width or height gives undefined instead of 0, Infinity or NaN; 540 by 720 gives 0.75.
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}

function createPlayer(assetModule: number): VideoPlayerHandle {
  const player = createVideoPlayer(assetModule);
  player.loop = false;
  let released = false;
  let ready: VideoReady | undefined;
  const listeners: ((ready: VideoReady) => void)[] = [];

  const announce = () => {
    if (released || ready) return;
    ready = { aspectRatio: aspectRatioOf(player) };
    // `ready` is set before this loop, so a listener that calls `onReady` again is answered at
    // once instead of being queued.
    for (const listener of listeners.splice(0)) listener(ready);
  };
  const subscription = player.addListener('statusChange', ({ status }) => {
    if (status === 'readyToPlay') announce();
  });

  const handle: VideoPlayerHandle = {
    onReady(listener) {
      if (released) return;
      if (ready) {
        listener(ready);
        return;
      }
      listeners.push(listener);
      // The status may have changed before anyone listened.
      if (player.status === 'readyToPlay') announce();
    },
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    release() {
      if (released) return;
      // Set before the library calls below, so a status event they might raise cannot announce,
      // and a repeated release stops at the check above.
      released = true;
      listeners.length = 0;
      subscription.remove();
      player.pause();
      player.release();
    },
  };
  libraryPlayers.set(handle, player);
  return handle;
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  const libraryPlayer = libraryPlayers.get(player);
  return (
    <View style={[style, styles.untouchable]}>
      {libraryPlayer && (
        <VideoView
          player={libraryPlayer}
          nativeControls={false}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
});

export const video = { createPlayer, VideoSurface } satisfies Video;
