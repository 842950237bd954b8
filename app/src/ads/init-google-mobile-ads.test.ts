/*
 * Starts the ads SDK against the fake and checks that its promise resolves, with the test devices
 * set once and one initialisation counted.
 */
import { config } from '../config';
import { adsFake } from '../platform/testing/ads';
import { initGoogleMobileAds } from './init-google-mobile-ads';

describe('starting the ads SDK', () => {
  it('sets the two test devices and gives back the completion of the initialisation', async () => {
    await expect(initGoogleMobileAds()).resolves.toBeUndefined();

    expect(adsFake.testDevices()).toEqual([config.ads.testDeviceIds]);
    expect(adsFake.initializeCount()).toBe(1);
  });
});
