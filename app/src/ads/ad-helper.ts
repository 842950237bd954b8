import { config } from '../config';
import { appInfo } from '../platform/app-info';
import type { AppInfo } from '../platform/app-info/types';
import { UnsupportedOperationError } from './unsupported-operation-error';

// Google's published iOS test units: iOS has no production units of these two slots. The app-open one is
// Google's app-open test unit: an interstitial unit never fills an app-open request.
const iosTestAppOpen = 'ca-app-pub-3940256099942544/5575463023';
const iosTestBanner = 'ca-app-pub-3940256099942544/2934735716';

function byPlatform(ids: { android: string; ios: string }): string {
  return pick(appInfo.platformName(), ids);
}

function pick(platform: ReturnType<AppInfo['platformName']>, ids: { android: string; ios: string }): string {
  if (platform === 'android') return ids.android;
  if (platform === 'ios') return ids.ios;
  throw new UnsupportedOperationError('Unsupported platform');
}

/** The ad unit id of each slot for the running platform, worked out on every read. */
export class AdHelper {
  static get appOpenAdd(): string {
    return byPlatform({ android: config.ads.appOpenAdUnitId, ios: iosTestAppOpen });
  }

  static get interstitialAdUnitId(): string {
    return byPlatform({ android: config.ads.interstitialAdUnitId, ios: config.ads.interstitialAdUnitId });
  }

  static get bannerAdUnitId(): string {
    return byPlatform({ android: config.ads.bannerAdUnitId, ios: iosTestBanner });
  }
}
