import { useEffect, type ComponentType } from 'react';

import { useApplicationProviderRead } from '../provider/application-context';
import { useScreenContext } from '../provider/use-screen-context';
import { Utils } from '../ui/utils';

/**
 * A screen that needs the signed-in account. The browser's Back can bring such a screen back after the
 * account has gone (signed out, deleted): then the login screen takes the whole stack instead, before the
 * screen itself is ever built without an account.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInOnly(props: P) {
    const ctx = useScreenContext();
    // Read once per build, not subscribed: signing out from the screen itself leads to the login screen on
    // its own, and must not be raced by a second reset from here.
    const signedIn = useApplicationProviderRead().user !== undefined;
    useEffect(() => {
      if (!signedIn) Utils.pushUntil(ctx, { name: 'Login' });
    }, [ctx, signedIn]);
    return signedIn ? <Screen {...props} /> : null;
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
