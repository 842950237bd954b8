import { View } from 'react-native';

import type { Video, VideoPlayerHandle, VideoReady, VideoSurfaceProps } from '../video/types';

/** A player whose loading the test finishes; it counts what the code under test asks of it. */
export class FakeVideoPlayer implements VideoPlayerHandle {
  playing = false;
  plays = 0;
  pauses = 0;
  released = false;
  private listeners: ((ready: VideoReady) => void)[] = [];

  constructor(readonly assetModule: number) {}

  onReady(listener: (ready: VideoReady) => void): void {
    this.listeners.push(listener);
  }

  // Counted even after release: code that starts a released player is at fault, and the test should see it.
  play(): void {
    this.plays++;
    this.playing = true;
  }

  pause(): void {
    this.pauses++;
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  /**
   * The video has loaded. The listeners run even on a released player, as for an answer already on its way
   * when the player was let go.
   */
  becomeReady(aspectRatio: number | undefined = 3 / 4): void {
    for (const listener of this.listeners.splice(0)) listener({ aspectRatio });
  }
}

let players: FakeVideoPlayer[] = [];

function VideoSurface({ player, style }: VideoSurfaceProps) {
  const asset = player instanceof FakeVideoPlayer ? player.assetModule : 'unknown';
  return <View testID="video-surface" accessibilityLabel={`Video ${asset}`} style={style} />;
}

export const video = {
  createPlayer: (assetModule: number) => {
    const player = new FakeVideoPlayer(assetModule);
    players.push(player);
    return player;
  },
  VideoSurface,
} satisfies Video;

export const videoFake = {
  /** Every player made, in order. */
  players(): FakeVideoPlayer[] {
    return [...players];
  },
  /** The player made last. */
  latest(): FakeVideoPlayer {
    const player = players[players.length - 1];
    if (!player) throw new Error('No video player has been made.');
    return player;
  },
  reset(): void {
    players = [];
  },
};
