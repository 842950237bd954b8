/*
 * Checks which unit id each ad slot yields on each platform, and the form of the settings behind
 * those ids. The first group sets the platform on the fake app info, which AdHelper's getters
 * consult, and compares the ids or the error thrown. The second group needs no platform: it takes
 * the configured ids apart with patterns.
 */
import { config } from '../config';
import { appInfoFake } from '../platform/testing/app-info';
import { AdHelper } from './ad-helper';
import { UnsupportedOperationError } from './unsupported-operation-error';

const slots = ['appOpenAdd', 'interstitialAdUnitId', 'bannerAdUnitId'] as const;

describe('AdHelper', () => {
  it.each([
    {
      platform: 'android' as const,
      ids: {
        appOpenAdd: config.ads.appOpenAdUnitId,
        interstitialAdUnitId: config.ads.interstitialAdUnitId,
        bannerAdUnitId: config.ads.bannerAdUnitId,
      },
    },
    {
      // Google's test units for app-open and banner, the production interstitial.
      platform: 'ios' as const,
      ids: {
        appOpenAdd: 'ca-app-pub-3940256099942544/4411468910',
        interstitialAdUnitId: config.ads.interstitialAdUnitId,
        bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
      },
    },
  ])('on $platform gives the unit id of each slot', ({ platform, ids }) => {
    appInfoFake.set({ platform });

    expect({
      appOpenAdd: AdHelper.appOpenAdd,
      interstitialAdUnitId: AdHelper.interstitialAdUnitId,
      bannerAdUnitId: AdHelper.bannerAdUnitId,
    }).toEqual(ids);
  });

  it.each(slots)('raises "Unsupported platform" for %s on the web', (slot) => {
    appInfoFake.set({ platform: 'web' });

    // The getter throws while it is read, so the read sits in a function that toThrow can call.
    // Given an error object, toThrow compares the message and not the class, which is why the
    // class is checked separately.
    expect(() => AdHelper[slot]).toThrow(new UnsupportedOperationError('Unsupported platform'));
    expect(() => AdHelper[slot]).toThrow(UnsupportedOperationError);
  });

  it('reads the platform on every read', () => {
    // Relies on the fake standing at Android here: on the web this read would throw, and on iOS
    // both reads would give the same id.
    const onAndroid = AdHelper.bannerAdUnitId;
    appInfoFake.set({ platform: 'ios' });

    expect(AdHelper.bannerAdUnitId).not.toBe(onAndroid);
  });
});

describe('the ad settings', () => {
  const productionId = /^ca-app-pub-(\d{16})\/(\d{10})$/;
  const production = [config.ads.appOpenAdUnitId, config.ads.interstitialAdUnitId, config.ads.bannerAdUnitId];

  it('hold three production ids of one publisher, for three different slots', () => {
    const parts = production.map((id) => productionId.exec(id));
    // A malformed id gives null. Without this check three malformed ids would all yield undefined
    // below and pass as one publisher.
    expect(parts.every(Boolean)).toBe(true);
    expect(new Set(parts.map((match) => match?.[1])).size).toBe(1);
    expect(new Set(parts.map((match) => match?.[2])).size).toBe(3);
  });

  it('name two test devices: 32 upper-case hexadecimal digits, then a lower-case UUID', () => {
    expect(config.ads.testDeviceIds).toEqual([
      expect.stringMatching(/^[0-9A-F]{32}$/),
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
    ]);
  });
});
