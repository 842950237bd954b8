import { AppState, type AppStateStatus } from 'react-native';

import { ads } from '../platform/ads';
import { AdHelper } from './ad-helper';

let requested = false;

function request(): void {
  ads.loadAppOpen(() => AdHelper.appOpenAdd, {
    onLoaded: (ad) => {
      ad.show().catch(() => {});
    },
    onFailed: () => {},
  });
}

/**
 * The app-open ad: asked for once per process and shown as soon as it loads. A process that a push started
 * in the background has no screen to show it over, so there the request waits until the app first comes to
 * the front; later returns from the background ask for none.
 */
export function loadAd(): void {
  if (requested) return;
  requested = true;
  if (AppState.currentState === 'active') {
    request();
    return;
  }
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') return;
    subscription.remove();
    request();
  });
}
