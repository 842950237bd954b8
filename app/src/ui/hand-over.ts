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
