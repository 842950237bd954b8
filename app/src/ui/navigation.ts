import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { Screen } from './routes';

/** The moves that `Utils` makes on the app's one navigation stack. */
export interface NavigationLike {
  /** Opens the screen on top; back returns to the current one. */
  push(screen: Screen): void;
  /** Puts the screen in the place of the current one. */
  replace(screen: Screen): void;
  /** Makes the screen the only one on the stack: back then leaves the app. */
  resetTo(screen: Screen): void;
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * What the adapter needs of React Navigation: a screen's navigation object or the container's ref (for code
 * outside any screen). Actions from a screen's object carry that screen as their source, so `replace` and
 * `goBack` act on that screen even when another one has been pushed above it.
 */
export interface ReactNavigationStack {
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
}

export function navigationFromReactNavigation(navigation: ReactNavigationStack): NavigationLike {
  return {
    push: (screen) => navigation.dispatch(StackActions.push(screen.name, screen.params)),
    replace: (screen) => navigation.dispatch(StackActions.replace(screen.name, screen.params)),
    resetTo: (screen) =>
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: screen.name, params: screen.params }] }),
      ),
    canGoBack: () => navigation.canGoBack(),
    goBack: () => navigation.goBack(),
  };
}
