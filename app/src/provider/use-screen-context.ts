import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useApplicationProviderRead } from './application-context';
import { useDialogHost } from '../ui/dialog-host';
import { navigationFromReactNavigation } from '../ui/navigation';
import type { ScreenContext } from '../ui/screen-context';
import { useSnackBarHost } from '../ui/snack-bar-host';

/**
 * The calling screen's context for `Utils`. The same object is returned on every rebuild of the screen:
 * a pending pop is remembered on it.
 */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation();
  const snackBars = useSnackBarHost();
  const dialogs = useDialogHost();
  const provider = useApplicationProviderRead();
  return useMemo(
    () => ({ navigation: navigationFromReactNavigation(navigation), snackBars, dialogs, provider }),
    [navigation, snackBars, dialogs, provider],
  );
}
