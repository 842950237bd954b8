import { useRef } from 'react';

import type { ScreenContext } from '../ui/screen-context';
import { Utils } from '../ui/utils';

/** The "Please wait..." dialog of a screen's service call: shown before the call, closed in either callback. */
export function useLoaderDialog(ctx: ScreenContext): { show(): void; close(): void } {
  const dialogContext = useRef<ScreenContext | undefined>(undefined);
  return {
    show: () =>
      Utils.showLoaderDialog(ctx, (given) => {
        dialogContext.current = given;
      }),
    close: () => {
      if (dialogContext.current) Utils.popWidget(dialogContext.current);
    },
  };
}
