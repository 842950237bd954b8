/*
 * Checks that each call requests an interstitial of its own, which shows itself on loading, and
 * that a failure ends there. The fake records the unit, state and number of shows of each ad, and
 * the tests decide when an ad loads or fails.
 */
import { config } from '../config';
import { adsFake } from '../platform/testing/ads';
import { loadInterstitialAd } from './interstitial';

const interstitials = () => adsFake.fullScreenAds().filter((ad) => ad.kind === 'interstitial');

describe('the interstitial', () => {
  it('is asked for with the interstitial unit each time, and each is shown at once when it loads', async () => {
    loadInterstitialAd();
    loadInterstitialAd();
    interstitials().forEach((ad) => ad.load());
    await Promise.resolve();

    expect(interstitials().map(({ unitId, shows }) => ({ unitId, shows }))).toEqual([
      { unitId: config.ads.interstitialAdUnitId, shows: 1 },
      { unitId: config.ads.interstitialAdUnitId, shows: 1 },
    ]);
  });

  it('that fails shows nothing and is not asked for again', () => {
    loadInterstitialAd();
    interstitials()[0]?.fail();

    expect(interstitials().map(({ state, shows }) => ({ state, shows }))).toEqual([
      { state: 'failed', shows: 0 },
    ]);
  });
});
