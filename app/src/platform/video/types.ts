import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoReady {
  /** Width over height; undefined when the platform does not tell. */
  aspectRatio: number | undefined;
}

/** One video asset's player. */
export interface VideoPlayerHandle {
  /** Called once, when the video can play. A video that cannot load never calls; nor does a released one. */
  onReady(listener: (ready: VideoReady) => void): void;
  /** Plays from where it stands (the start for a new player) to the end, once. */
  play(): void;
  pause(): void;
  /** Stops the player for good; it ignores every call afterwards. */
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
}

export interface Video {
  /** A player for an asset of the app, given as its module: `require('…/assets/images/first.mp4')`. */
  createPlayer(assetModule: number): VideoPlayerHandle;
  /**
   * The player's picture, without controls and deaf to taps. Mount it as soon as the player exists, hidden if
   * need be: in the browser the video loads only through its surface.
   */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
