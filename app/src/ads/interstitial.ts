import { ads } from '../platform/ads';
import { AdHelper } from './ad-helper';

/**
 * The share page's interstitial: shown full screen as soon as it loads, also when the page has gone in the
 * meantime. A failure shows nothing.
 */
export function loadInterstitialAd(): void {
  ads.loadInterstitial(() => AdHelper.interstitialAdUnitId, {
    onLoaded: (ad) => {
      ad.show().catch(() => {});
    },
    onFailed: () => {},
  });
}
