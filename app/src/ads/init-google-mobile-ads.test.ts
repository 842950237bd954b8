/*
 * Runs the start-up against the fake ads platform, which records the calls it gets, so that their
 * order can be compared before and after the consent answer.
 */
import { config } from '../config';
import { adsFake } from '../platform/testing/ads';
import { initGoogleMobileAds } from './init-google-mobile-ads';

describe('starting the ads SDK', () => {
  it('sets the two test devices at once, and starts the SDK only after the consent step', async () => {
    // Holds the consent answer back, so the calls made before it can be read.
    let answer: (allowed: boolean) => void = () => {};
    adsFake.answerConsent(new Promise<boolean>((resolve) => (answer = resolve)));

    const started = initGoogleMobileAds();
    // One microtask turn; the start-up is still waiting for consent after it.
    await Promise.resolve();
    expect(adsFake.testDevices()).toEqual([config.ads.testDeviceIds]);
    expect(adsFake.sdkCalls()).toEqual(['gatherConsent']);

    answer(true);
    await expect(started).resolves.toBeUndefined();
    expect(adsFake.sdkCalls()).toEqual(['gatherConsent', 'initialize']);
  });

  it('never starts the SDK when the user allows no ads', async () => {
    // A refusal is an ordinary end: the promise resolves.
    adsFake.answerConsent(false);

    await expect(initGoogleMobileAds()).resolves.toBeUndefined();
    expect(adsFake.sdkCalls()).toEqual(['gatherConsent']);
    expect(adsFake.initializeCount()).toBe(0);
  });
});
