import type { ComponentType } from 'react';

/** A full-screen ad that has loaded; the SDK puts it over the app when shown. */
export interface LoadedFullScreenAd {
  show(): Promise<void>;
}

export interface FullScreenAdCallbacks {
  onLoaded(ad: LoadedFullScreenAd): void;
  onFailed(error: Error): void;
}

export interface BannerProps {
  /** Read when the banner asks for its ad; never where no ad can load. */
  unitId: () => string;
  onLoaded(): void;
  onFailed(error: Error): void;
}

/**
 * The ads SDK. Every load uses a default request and reports either loaded or failed, once. No ad is asked
 * of the network before the user's choices are known (`gatherConsent`); a load asked for earlier waits for
 * them, and fails when they allow no ads.
 */
export interface Ads {
  setTestDevices(ids: readonly string[]): Promise<void>;
  /**
   * Gathers, once per process, what the user allows: the ad network's consent form where the law asks for
   * one (EEA, UK), then the system's tracking prompt where there is one (iOS). Resolves whether ads may be
   * requested; never rejects (a failed gathering leaves the choices stored from before).
   */
  gatherConsent(): Promise<boolean>;
  /**
   * Whether the user must be offered a way back to their consent choices (where a consent law applies);
   * answered once the choices are gathered, false where there are none.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the consent form again, for the user to change their choices. */
  showPrivacyOptions(): Promise<void>;
  /** Starts the SDK; only once ads may be requested. */
  initialize(): Promise<void>;
  /** An app-open ad; the unit id is read at once. */
  loadAppOpen(unitId: () => string, callbacks: FullScreenAdCallbacks): void;
  /** An interstitial; the unit id is read at once. */
  loadInterstitial(unitId: () => string, callbacks: FullScreenAdCallbacks): void;
  /**
   * The standard 320 × 50 banner: it asks for its ad when mounted and draws it once loaded; unmounting
   * releases it, and a load that finishes later is dropped.
   */
  Banner: ComponentType<BannerProps>;
}
