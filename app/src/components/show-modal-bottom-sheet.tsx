import type { ReactNode } from 'react';

import type { ScreenContext } from '../ui/screen-context';
import { Utils } from '../ui/utils';
import { BottomSheet } from './bottom-sheet';

/**
 * Opens a bottom sheet above the screen through the app's dialog host, so that `Utils.popWidget` on the
 * sheet's own context, the back key and a tap above the sheet all close it alike. `render` gets that context.
 */
export function showModalBottomSheet(
  ctx: ScreenContext,
  render: (sheetContext: ScreenContext) => ReactNode,
  {
    backgroundColor,
    label,
  }: { backgroundColor: string; /** What the sheet is, for a screen reader. */ label: string },
): void {
  ctx.dialogs.open(
    (sheetContext) => (
      <BottomSheet
        backgroundColor={backgroundColor}
        label={label}
        // The dialog host already dims the screen below.
        barrierColor="transparent"
        onClose={() => Utils.popWidget(sheetContext)}
      >
        {render(sheetContext)}
      </BottomSheet>
    ),
    { owner: ctx, dismissible: true, placement: 'sheet' },
  );
}
