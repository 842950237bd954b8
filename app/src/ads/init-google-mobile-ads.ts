import { config } from '../config';
import { ads } from '../platform/ads';

/**
 * Starts the ads SDK with its test devices, once the user's choices about ads are known and allow them;
 * gives back the completion of the SDK's initialisation (at once when no ads are allowed).
 */
export async function initGoogleMobileAds(): Promise<void> {
  // Not waited for: ads may be requested before either step has finished.
  ads.setTestDevices(config.ads.testDeviceIds).catch(() => {});
  // The ad network's rules: no SDK start before consent (and, on iOS, the tracking prompt).
  if (!(await ads.gatherConsent())) return;
  await ads.initialize();
}
