import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { createElement, useCallback, useEffect, useRef } from 'react';

import { dashboardPageRoutes } from '../../ui/routes';
import { useAfterFirstFrame } from '../../ui/use-after-first-frame';

const { Screen } = createNavigatorFactory(() => null)();
const DrawsNothing = () => null;
const pageScreens = dashboardPageRoutes.map((name) =>
  createElement(Screen, { key: name, name, component: DrawsNothing }),
);

/** Lets the bar's handler record a page in the navigation state in the render that shows it. */
export class PageRecorder {
  private show: ((index: number) => void) | undefined;

  record(index: number): void {
    this.show?.(index);
  }

  /** Until the returned function is called, `record` uses `show`. */
  bind(show: (index: number) => void): () => void {
    this.show = show;
    return () => {
      if (this.show === show) this.show = undefined;
    };
  }
}

/**
 * The dashboard's pages as routes of a navigator of their own. It draws nothing (the dashboard shows its
 * pages itself); it lets the navigation state, and with it the browser's address and history, follow the
 * page shown. Back from any page leads to the share page, as the dashboard's back rule has it, so in a
 * browser the share page to another page adds one history entry, a change between the other two replaces it,
 * and the share page again goes back to that entry.
 *
 * `page` is the page shown; `recorder` is what the dashboard records a tap's page with; `select` changes
 * the selection as a tap on the bar would, for a change that came from the navigation state (the browser's
 * back or forward), and answers whether the bar took it.
 */
export function usePageRoutes(
  page: number,
  recorder: PageRecorder,
  select: (index: number) => boolean,
): void {
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: pageScreens,
    initialRouteName: dashboardPageRoutes[0],
    backBehavior: 'firstRoute',
  });
  const shown = state.index;

  const show = useCallback(
    (index: number) => {
      const name = dashboardPageRoutes[index];
      if (name) navigation.dispatch(TabActions.jumpTo(name));
    },
    [navigation],
  );

  useEffect(() => recorder.bind(show), [recorder, show]);

  const opened = useRef(false);
  // Opened on another page: the share page goes into the history first, so that back leads there. A frame
  // later, so that the share page's address has been recorded as an entry of its own.
  useAfterFirstFrame(() => {
    opened.current = true;
    if (shown !== page) show(page);
  });

  // A page shown without being recorded (a tap before the first frame).
  useEffect(() => {
    if (opened.current && shown !== page) show(page);
    // Only a change of the page shown is the dashboard's to record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, show]);

  useEffect(() => {
    if (!opened.current || shown === page) return;
    // Refused, as a tap is while the bar still slides: the address returns to the page still shown.
    if (!select(shown)) show(page);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, select, show]);
}
