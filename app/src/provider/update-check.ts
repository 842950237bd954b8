import { config } from '../config';
import { parseDecimalInt } from '../model/decimal';
import { appInfo } from '../platform/app-info';
import { urlLauncher } from '../platform/url-launcher';
import type { ScreenContext } from '../ui/screen-context';

/** Where the update dialog keeps its own context while it is built: `ApplicationProvider` holds it. */
export interface BuildContextSlot {
  buildContext: ScreenContext | undefined;
}

/** Shows the update dialog. The app's own is handed over where the app is wired, so the state imports no UI. */
export type UpdateDialog = (
  screen: ScreenContext,
  appName: string,
  onUpdate: () => void,
  slot: BuildContextSlot,
) => void;

export interface UpdateCheckDependencies {
  connection: { getLatestBuild(): Promise<number | undefined> };
  appUpdateDialog: (screen: ScreenContext, appName: string, onUpdate: () => void) => void;
}

/** The app's page on Google Play. */
export function storePageAddress(): string {
  return `${config.storeHost}store/apps/details?id=${config.storeApplicationId}`;
}

/**
 * Shows the update dialog when the service announces a later build than this one. Anything that goes wrong
 * ends the check quietly; it never rejects.
 */
export async function checkUpdate(screen: ScreenContext, deps: UpdateCheckDependencies): Promise<void> {
  try {
    const appName = appInfo.appName();
    const own = parseDecimalInt(appInfo.buildNumber());
    if (own === undefined) return;
    const latest = await deps.connection.getLatestBuild();
    if (latest === undefined || own >= latest) return;
    deps.appUpdateDialog(screen, appName, () => {
      void urlLauncher.openExternal(storePageAddress());
    });
  } catch {
    // Nothing to tell the user: the check simply runs again the next time the dashboard opens.
  }
}
