/*
 * Replaces expo-video under jest with a player that plays nothing: play and pause only flip its
 * playing flag, and the other methods just record their calls. The hook and createVideoPlayer
 * build players the same way, and the view renders as a plain View found by its test id.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

function createPlayer(source: unknown) {
  return {
    source,
    playing: false,
    loop: false,
    muted: false,
    currentTime: 0,
    duration: 0,
    play: jest.fn(function (this: { playing: boolean }) {
      // A plain function rather than an arrow, so that this is the player; it has to be called as
      // player.play().
      this.playing = true;
    }),
    pause: jest.fn(function (this: { playing: boolean }) {
      this.playing = false;
    }),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => {}),
    seekBy: jest.fn(),
    replay: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
}

export const createVideoPlayer = jest.fn((source: unknown) => createPlayer(source));

export const useVideoPlayer = jest.fn(
  (source: unknown, setup?: (player: ReturnType<typeof createPlayer>) => void) => {
    // One player for the life of the component, as the library keeps it.
    const [player] = useState(() => {
      // Runs on the first render only, so a later change of source or setup leaves the player as
      // it was.
      const created = createPlayer(source);
      setup?.(created);
      return created;
    });
    return player;
  },
);

export const VideoView = jest.fn((props: { accessibilityLabel?: string }) =>
  createElement(View, { testID: 'video-view', accessibilityLabel: props.accessibilityLabel }),
);

export const isPictureInPictureSupported = jest.fn(() => false);
export const clearVideoCacheAsync = jest.fn(async () => {});
export const setVideoCacheSizeAsync = jest.fn(async () => {});
export const getCurrentVideoCacheSize = jest.fn(() => 0);
