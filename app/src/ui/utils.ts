import { createElement } from 'react';

import { urlLauncher } from '../platform/url-launcher';
import { Colors } from '../theme/colors';
import { ConfirmationDialog, type ConfirmationQuestion } from './dialogs/confirmation-dialog';
import { LoaderDialog } from './dialogs/loader-dialog';
import { parseAddress } from './parse-address';
import type { Screen } from './routes';
import type { ScreenContext } from './screen-context';

// Screen contexts whose `popWidget` found nothing below them to go back to. The stack cannot be left empty,
// so the pop waits for the next screen that context opens, which then takes its place.
const popPending = new WeakSet<ScreenContext>();

function snakeBar(ctx: ScreenContext, text: string, colour: string): void {
  ctx.snackBars.show(text, colour);
}

function successSnakeBar(ctx: ScreenContext, text: string): void {
  snakeBar(ctx, text, Colors.green);
}

function infoSnakeBar(ctx: ScreenContext, text: string): void {
  snakeBar(ctx, text, Colors.blue);
}

function errorSnakeBar(ctx: ScreenContext, text: string): void {
  snakeBar(ctx, text, Colors.red);
}

/**
 * Shows the modal "Please wait..." dialog, which a tap outside does not close. `onContext` gets the
 * dialog's own context at once, before any answer the caller waits for can arrive; `popWidget` on it
 * closes the loader.
 */
function showLoaderDialog(ctx: ScreenContext, onContext: (dialogContext: ScreenContext) => void): void {
  const id = ctx.dialogs.open(() => createElement(LoaderDialog), { owner: ctx, dismissible: false });
  onContext({ ...ctx, dialogId: id });
}

/** Asks before reporting. A tap outside closes it without an answer; each button closes it, then answers. */
function confirmationDialog(
  ctx: ScreenContext,
  onNo: () => void,
  onYes: () => void,
  question?: ConfirmationQuestion,
): void {
  ctx.dialogs.open(
    (dialogContext) =>
      createElement(ConfirmationDialog, {
        question,
        onNo: () => {
          popWidget(dialogContext);
          onNo();
        },
        onYes: () => {
          popWidget(dialogContext);
          onYes();
        },
      }),
    { owner: ctx, dismissible: true },
  );
}

/** Opens the screen as the only one on the stack: back then leaves the app. */
function pushUntil(ctx: ScreenContext, screen: Screen): void {
  popPending.delete(ctx);
  ctx.navigation.resetTo(screen);
}

/**
 * With a dialog's own context: closes that dialog if it is still open, and nothing else, so a late close of
 * a loader the back key has already taken away leaves the screen alone.
 * With a screen's context: closes the top-most dialog if one is open, else goes back. On the bottom-most
 * screen there is nothing to go back to; the context is then marked, and its next `startNewScreenWithRoot`
 * replaces the screen instead of pushing above it (this is how the splash takes itself off the stack).
 */
function popWidget(ctx: ScreenContext): void {
  if (ctx.dialogId !== undefined) {
    ctx.dialogs.close(ctx.dialogId);
    return;
  }
  if (ctx.dialogs.closeTop()) return;
  if (ctx.navigation.canGoBack()) {
    ctx.navigation.goBack();
  } else {
    popPending.add(ctx);
  }
}

/** Opens the screen on top; back returns to the caller. The app has one stack, so `root` changes nothing. */
function startNewScreenWithRoot(ctx: ScreenContext, screen: Screen, root: boolean): void {
  void root;
  if (popPending.delete(ctx)) {
    ctx.navigation.replace(screen);
  } else {
    ctx.navigation.push(screen);
  }
}

/** Hands the address to an outside application without waiting; a text that is no address gets a hint. */
function openLink(ctx: ScreenContext, address: string): void {
  const checked = parseAddress(address);
  if (checked.kind === 'invalid') {
    infoSnakeBar(ctx, checked.description);
    return;
  }
  // Whether an application took the address is not reported to the user.
  urlLauncher.openExternal(address).catch(() => {});
}

export const Utils = Object.freeze({
  successSnakeBar,
  infoSnakeBar,
  errorSnakeBar,
  showLoaderDialog,
  confirmationDialog,
  pushUntil,
  popWidget,
  startNewScreenWithRoot,
  openLink,
});
