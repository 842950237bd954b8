import type { ApplicationProvider } from '../provider/application-provider';
import type { NavigationLike } from './navigation';
import type { DialogHostHandle } from './dialog-host';
import type { SnackBarHostHandle } from './snack-bar-host';

/**
 * The caller's place in the screen tree: the navigation stack, the app-wide hosts and the state object that
 * enclose it. Screens get one from `useScreenContext()`; a dialog gets its own, whose `dialogId` names it.
 */
export interface ScreenContext {
  navigation: NavigationLike;
  snackBars: SnackBarHostHandle;
  dialogs: DialogHostHandle;
  provider: ApplicationProvider;
  /** Set on a dialog's own context: closing by it closes that dialog only, and only while it is open. */
  dialogId?: number;
}
