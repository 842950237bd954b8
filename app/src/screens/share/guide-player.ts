import { video } from '../../platform/video';
import type { VideoPlayerHandle, VideoReady } from '../../platform/video/types';

export interface GuideState {
  /** 0 to the last step; it only grows. */
  step: number;
  /** The current step's player; replaced at each step. */
  player: VideoPlayerHandle | undefined;
  /** Set once the current player is ready to show. */
  ready: VideoReady | undefined;
}

/**
 * The steps of the story guide and the player of the current step's video, as an external store for the
 * sheet. Releasing players is left to the sheet, which knows when a player's surface has gone.
 */
export class GuidePlayer {
  private state: GuideState = { step: 0, player: undefined, ready: undefined };
  private readonly listeners = new Set<() => void>();
  private open = false;

  constructor(private readonly videos: readonly number[]) {}

  get isOpen(): boolean {
    return this.open;
  }

  get lastStep(): number {
    return this.videos.length - 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): GuideState => this.state;

  /** The sheet is showing: the current step's video loads. */
  start(): void {
    this.open = true;
    this.loadVideo(this.state.step);
  }

  next(): void {
    if (!this.open || this.state.step >= this.lastStep) return;
    this.loadVideo(this.state.step + 1);
  }

  /** The sheet has gone: nothing starts any more, however late a video gets ready. */
  close(): void {
    this.open = false;
    this.state.player?.pause();
  }

  private loadVideo(step: number): void {
    const asset = this.videos[step];
    if (asset === undefined) return;
    this.state.player?.pause();
    const player = video.createPlayer(asset);
    // Current at once, so the place stays empty until this one is ready.
    this.set({ step, player, ready: undefined });
    player.onReady((ready) => {
      if (!this.open || this.state.player !== player) return;
      this.set({ ...this.state, ready });
      player.play();
    });
  }

  private set(state: GuideState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
