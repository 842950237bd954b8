import {
  useFocusEffect,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
} from '@react-navigation/native';
import { startTransition, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../theme/colors';
import { useScreenContext } from '../../provider/use-screen-context';
import { onBackKey } from '../../platform/back-key';
import { dashboardIndex } from '../../ui/dashboard-index';
import { dashboardPages } from './dashboard-pages';
import type { DashboardState } from './dashboard-state';
import { PageRecorder, usePageRoutes } from './page-routes';
import { createFluidNavBar, FluidNavBarView, type FluidNavBar } from '../../components/fluid-nav-bar';
import { preloadAppFonts } from '../../theme/fonts';
import { FontWarmUp } from '../../components/font-warm-up';
import { useAfterFirstFrame } from '../../ui/use-after-first-frame';

const stripColor = Colors.brandDarkBlue;
const pagesTextStyles = dashboardPages.flatMap((entry) => entry.textStyles ?? []);
// The selected item's circle rises this far above the strip.
const selectedCircleRise = 16;

function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

/** The signed-in user's home: one page at a time, switched only through the navigation bar. */
function DashboardScreen() {
  const ctx = useScreenContext();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(Dashboard.index);
  const [pageRecorder] = useState(() => new PageRecorder());

  // Made once: the running bar writes its `chnageIndex` into this very object.
  const [fluidNavBar] = useState<FluidNavBar>(() =>
    createFluidNavBar({
      entries: dashboardPages.map(({ icon, label }) => ({
        icon,
        label,
        backgroundColor: Colors.brandLightBlue,
      })),
      barStyle: {
        stripColor,
        circleColor: Colors.white,
        selectedIconColor: Colors.white,
        unselectedIconColor: Colors.white,
      },
      durationScale: 1.0,
      bounceScale: 1.2,
      initialIndex: Dashboard.index,
      onSelect: (index) => {
        Dashboard.index = index;
        // The new page renders in a transition, out of the tap's frame, while the bar starts its slide.
        // The navigation state follows in the same render, so a tap costs one render of the navigator.
        startTransition(() => {
          setPage(index);
          pageRecorder.record(index);
        });
      },
    }),
  );

  usePageRoutes(
    page,
    pageRecorder,
    useCallback(
      (index: number) => {
        fluidNavBar.chnageIndex(index);
        return Dashboard.index === index;
      },
      [fluidNavBar],
    ),
  );

  const dashboard = useMemo<DashboardState>(
    () => ({ changePage: () => fluidNavBar.chnageIndex(0) }),
    [fluidNavBar],
  );

  /** True when the back action may take the dashboard away; otherwise the share page is selected. */
  const onWillPopUp = useCallback((): boolean => {
    if (Dashboard.index !== 0) {
      // Like a tap: dropped while the bar still slides after an earlier change.
      fluidNavBar.chnageIndex(0);
      return false;
    }
    return true;
  }, [fluidNavBar]);

  // Android's back key. Also on the bottom-most screen, where going back removes nothing and leaves the app.
  // Only while focused, so that the back key on a screen above goes to that screen.
  useFocusEffect(useCallback(() => onBackKey(() => !onWillPopUp()), [onWillPopUp]));

  // The swipe back of a dashboard pushed above another. Other removals (signing out clears the stack) pass.
  usePreventRemove(page !== 0, ({ data }) => {
    if (!isBackAction(data.action) || onWillPopUp()) navigation.dispatch(data.action);
  });

  // A snack bar sits above the navigation bar, never over it, so the bar stays usable for its 4 seconds.
  const [barHeight, setBarHeight] = useState(0);
  // A screen above hides the dashboard, which lays the bar out at 0; the height kept from before lets the
  // clearance return with the focus, without waiting for the bar to be measured again.
  const onBarLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setBarHeight(height);
  };
  useFocusEffect(
    useCallback(() => {
      if (barHeight === 0) return undefined;
      ctx.snackBars.keepClear(barHeight + selectedCircleRise);
      return () => ctx.snackBars.keepClear(0);
    }, [ctx.snackBars, barHeight]),
  );

  // The check settles quietly whatever happens; nothing waits for it.
  useAfterFirstFrame(() => void ctx.provider.checkUpdate(ctx));

  // The same element until the page changes: the dashboard also renders when the navigator's contexts
  // change (the back guard above flips with the page), and the page need not render again for that.
  const shownPage = useMemo(() => {
    const entry = dashboardPages[page];
    if (!entry) throw new RangeError(`The dashboard has no page ${page}`);
    const { Page } = entry;
    return <Page key={page} dashboard={dashboard} />;
  }, [page, dashboard]);
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, { paddingTop: insets.top }]}>{shownPage}</View>
      <View onLayout={onBarLayout}>
        <FluidNavBarView bar={fluidNavBar} />
        <View style={{ height: insets.bottom, backgroundColor: stripColor }} />
      </View>
      {/* The pages' font is loaded after the first frame, so that a later tap to a page does not pay for it. */}
      <FontWarmUp load={preloadAppFonts} textStyles={pagesTextStyles} />
    </View>
  );
}

/** The dashboard screen; `Dashboard.index` is the page that every dashboard opens on. */
export const Dashboard = DashboardScreen as typeof DashboardScreen & { index: number };
Object.defineProperty(Dashboard, 'index', {
  get: () => dashboardIndex.current,
  set: (index: number) => {
    dashboardIndex.current = index;
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
});
