import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useApplicationProviderRead } from '../provider/application-context';
import { useDialogHost } from './dialog-host';
import { navigationFromReactNavigation } from './navigation';
import type { ScreenContext } from './screen-context';
import { useSnackBarHost } from './snack-bar-host';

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
