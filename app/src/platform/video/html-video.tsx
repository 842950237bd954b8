import { Asset } from 'expo-asset';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Video, VideoPlayerHandle, VideoReady, VideoSurfaceProps } from './types';

// HAVE_FUTURE_DATA: enough is loaded to start playing.
const canPlay = 3;

/**
 * A player over the page's own <video> element. expo-video's browser player leaves the element to the
 * browser's preload default, which may stop at the metadata, and does not tell the picture's size.
 */
class HtmlVideoPlayer implements VideoPlayerHandle {
  readonly uri: string;
  private element: HTMLVideoElement | null = null;
  private listeners: ((ready: VideoReady) => void)[] = [];
  private ready: VideoReady | undefined;
  private released = false;

  constructor(assetModule: number) {
    this.uri = Asset.fromModule(assetModule).uri;
  }

  private readonly onCanPlay = () => {
    const element = this.element;
    if (this.released || this.ready || !element || element.readyState < canPlay) return;
    const { videoWidth, videoHeight } = element;
    this.ready = { aspectRatio: videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : undefined };
    for (const listener of this.listeners.splice(0)) listener(this.ready);
  };

  attach(element: HTMLVideoElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('canplay', this.onCanPlay);
    this.element = element;
    if (!element || this.released) return;
    element.addEventListener('canplay', this.onCanPlay);
    this.onCanPlay();
  }

  onReady(listener: (ready: VideoReady) => void): void {
    if (this.released) return;
    if (this.ready) listener(this.ready);
    else this.listeners.push(listener);
  }

  play(): void {
    if (this.released || !this.element) return;
    // A browser that refuses to play without a tap leaves the first picture standing; nothing to report.
    this.element.play().catch(() => {});
  }

  pause(): void {
    if (!this.released) this.element?.pause();
  }

  release(): void {
    if (this.released) return;
    this.pause();
    this.released = true;
    this.listeners = [];
    this.attach(null);
  }
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  const htmlPlayer = player instanceof HtmlVideoPlayer ? player : undefined;
  const attach = useCallback((element: HTMLVideoElement | null) => htmlPlayer?.attach(element), [htmlPlayer]);
  return (
    <View style={[style, styles.untouchable]}>
      {htmlPlayer && (
        <video
          ref={attach}
          src={htmlPlayer.uri}
          preload="auto"
          playsInline
          disablePictureInPicture
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
});

export const video = {
  createPlayer: (assetModule: number) => new HtmlVideoPlayer(assetModule),
  VideoSurface,
} satisfies Video;
