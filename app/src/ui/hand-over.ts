import type { StoryShareResult } from '../platform/share/types';
import type { ScreenContext } from './screen-context';
import { Utils } from './utils';

/**
 * Starts handing something to another app and does not wait for it. When nothing took it (the app is
 * missing, the file could not be passed), the user is told in an error snack bar instead of being left
 * looking at a screen where nothing happened; backing out of the other app is no failure.
 */
export function handOver(ctx: ScreenContext, request: Promise<unknown>, failureText: string): void {
  request.catch(() => Utils.errorSnakeBar(ctx, failureText));
}

export const pictureDownloaded = 'Picture saved to your downloads';
export const picturesDownloaded = 'Pictures saved to your downloads';
export const storiesUnavailable =
  'Stories are not available in this build: it has no Facebook app id (EXPO_PUBLIC_FACEBOOK_APP_ID)';

/**
 * Hands pictures over as `handOver` does; where they could only be downloaded (a browser without a share
 * sheet for files), says so, as a download on its own is easy to miss, and where this build cannot post
 * stories at all, says why.
 */
export function handOverPictures(
  ctx: ScreenContext,
  request: Promise<StoryShareResult>,
  failureText: string,
  downloadedText = pictureDownloaded,
): void {
  handOver(
    ctx,
    request.then((result) => {
      if (result === 'downloaded') Utils.successSnakeBar(ctx, downloadedText);
      else if (result === 'unavailable') Utils.infoSnakeBar(ctx, storiesUnavailable);
    }),
    failureText,
  );
}
