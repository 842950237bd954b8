/*
 * Checks which ad unit id each slot yields on Android, on iOS and on the web, and the form of the
 * ids in the settings. The platform is switched through the app info fake before a slot is read.
 * Expected values come from the settings, or for two iOS slots from the ads library's own source
 * text.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { config } from '../config';
import { appInfoFake } from '../platform/testing/app-info';
import { AdHelper } from './ad-helper';
import { UnsupportedOperationError } from './unsupported-operation-error';

const slots = ['appOpenAdd', 'interstitialAdUnitId', 'bannerAdUnitId'] as const;

// Google's iOS test units of each format, as the ads library publishes them.
function iosTestUnit(format: 'APP_OPEN' | 'BANNER'): string | undefined {
  const library = dirname(require.resolve('react-native-google-mobile-ads/package.json'));
  const testIds = readFileSync(join(library, 'src/TestIds.ts'), 'utf8');
  // Cutting the text at the iOS block makes the first match an iOS unit. The `\b` in the pattern
  // keeps `BANNER` from matching inside a longer name such as `X_BANNER`, since an underscore is a
  // word character.
  const ios = testIds.slice(testIds.indexOf('ios: {'));
  return new RegExp(`\\b${format}: '([^']+)'`).exec(ios)?.[1];
}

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
      // Google's test units of the app-open and banner formats, the production interstitial.
      platform: 'ios' as const,
      ids: {
        appOpenAdd: iosTestUnit('APP_OPEN'),
        interstitialAdUnitId: config.ads.interstitialAdUnitId,
        bannerAdUnitId: iosTestUnit('BANNER'),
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

    // Given an error object, `toThrow` compares only the message, so the next line checks the
    // class as well.
    expect(() => AdHelper[slot]).toThrow(new UnsupportedOperationError('Unsupported platform'));
    expect(() => AdHelper[slot]).toThrow(UnsupportedOperationError);
  });

  it('reads the platform on every read', () => {
    const onAndroid = AdHelper.bannerAdUnitId;
    appInfoFake.set({ platform: 'ios' });

    // An id kept from the first read would still be the Android one here.
    expect(AdHelper.bannerAdUnitId).not.toBe(onAndroid);
  });
});

describe('the ad settings', () => {
  const productionId = /^ca-app-pub-(\d{16})\/(\d{10})$/;
  const production = [config.ads.appOpenAdUnitId, config.ads.interstitialAdUnitId, config.ads.bannerAdUnitId];

  it('hold three production ids of one publisher, for three different slots', () => {
    const parts = production.map((id) => productionId.exec(id));
    // Must hold before the sets mean anything: three failed matches would give three undefined
    // publishers, a set of size 1.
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
