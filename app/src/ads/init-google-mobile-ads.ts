import { config } from '../config';
import { ads } from '../platform/ads';

/** Starts the ads SDK with its test devices; gives back the completion of its initialisation. */
export function initGoogleMobileAds(): Promise<void> {
  // Not waited for: ads may be requested before either step has finished.
  ads.setTestDevices(config.ads.testDeviceIds).catch(() => {});
  return ads.initialize();
}
