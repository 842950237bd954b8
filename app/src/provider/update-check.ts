import { config } from '../config';
import type { AppPlatform } from '../model/app-platform';
import { parseDecimalInt } from '../model/decimal';
import { appInfo } from '../platform/app-info';
import { urlLauncher } from '../platform/url-launcher';
import type { ScreenContext } from '../ui/screen-context';

/** Where the update dialog keeps its own context while it is built: `ApplicationProvider` holds it. */
export interface BuildContextSlot {
  buildContext: ScreenContext | undefined;
}

/**
 * How an outdated build gets the new one: from its store (whose page "Update" opens, after which the app is
 * closed), or, in the browser, by loading the page again.
 */
export type UpdateRoute =
  { kind: 'store'; storeName: 'Google Play' | 'App Store'; address: string } | { kind: 'reload' };

/** Shows the update dialog. The app's own is handed over where the app is wired, so the state imports no UI. */
export type UpdateDialog = (
  screen: ScreenContext,
  appName: string,
  onUpdate: () => void,
  slot: BuildContextSlot,
  route: UpdateRoute,
) => void;

export interface UpdateCheckDependencies {
  connection: { getLatestBuild(platform: AppPlatform): Promise<number | undefined> };
  appUpdateDialog: (screen: ScreenContext, appName: string, onUpdate: () => void, route: UpdateRoute) => void;
}

interface StoreSettings {
  storeHost: string;
  storeApplicationId: string;
  appStoreHost: string;
  appStoreId: string | undefined;
}

/**
 * The way to the new build on this platform; none for an iOS build without an App Store id, which has no
 * store page to send its users to, so it is not asked to update at all.
 */
export function updateRoute(
  platform: AppPlatform,
  settings: StoreSettings = config,
): UpdateRoute | undefined {
  switch (platform) {
    case 'android':
      return {
        kind: 'store',
        storeName: 'Google Play',
        address: `${settings.storeHost}store/apps/details?id=${settings.storeApplicationId}`,
      };
    case 'ios':
      return settings.appStoreId
        ? {
            kind: 'store',
            storeName: 'App Store',
            address: `${settings.appStoreHost}app/id${settings.appStoreId}`,
          }
        : undefined;
    case 'web':
      return { kind: 'reload' };
  }
}

/**
 * Shows the update dialog when the service announces a later build for this platform than this one.
 * Anything that goes wrong ends the check quietly; it never rejects.
 */
export async function checkUpdate(screen: ScreenContext, deps: UpdateCheckDependencies): Promise<void> {
  try {
    const platform = appInfo.platformName();
    const route = updateRoute(platform);
    if (!route) return;
    const appName = appInfo.appName();
    const own = parseDecimalInt(appInfo.buildNumber());
    if (own === undefined) return;
    const latest = await deps.connection.getLatestBuild(platform);
    if (latest === undefined || own >= latest) return;
    const onUpdate =
      route.kind === 'store' ? () => void urlLauncher.openExternal(route.address) : () => appInfo.reload();
    deps.appUpdateDialog(screen, appName, onUpdate, route);
  } catch {
    // Nothing to tell the user: the check simply runs again the next time the dashboard opens.
  }
}
