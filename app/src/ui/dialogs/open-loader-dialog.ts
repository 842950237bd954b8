import type { ScreenContext } from '../screen-context';
import { Utils } from '../utils';

/**
 * Opens the "Please wait..." dialog of a screen's service call and gives back what closes that one dialog.
 * Each call closes its own: after the back key has closed a loader and the button was pressed again, the
 * first answer must not close the second call's loader.
 */
export function openLoaderDialog(ctx: ScreenContext): () => void {
  let dialog: ScreenContext | undefined;
  Utils.showLoaderDialog(ctx, (given) => {
    dialog = given;
  });
  return () => {
    if (dialog) Utils.popWidget(dialog);
  };
}
