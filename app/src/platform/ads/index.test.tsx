/*
 * Checks that the web build, which has no ads SDK, answers every request with a failure and leaves
 * the unit id unread.
 */
import { render } from '@testing-library/react-native';

import type { Ads } from './types';

// The web form, by its file name: the plain path resolves to the phone's under jest.
const { ads } = jest.requireActual<{ ads: Ads }>('./index.ts');

describe('ads in the web build', () => {
  it.each([
    ['an app-open ad', ads.loadAppOpen],
    ['an interstitial', ads.loadInterstitial],
  ])('fail %s without reading its unit id', async (_case, load) => {
    const unitId = jest.fn(() => 'unit');
    const onLoaded = jest.fn();
    // The failure arrives in a microtask after load has returned, so onFailed resolves a promise
    // that the test can await.
    const failed = new Promise<Error>((resolve) => load(unitId, { onLoaded, onFailed: resolve }));

    await expect(failed).resolves.toBeInstanceOf(Error);
    expect(unitId).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('fail a banner without reading its unit id, drawing nothing', async () => {
    const unitId = jest.fn(() => 'unit');
    const onFailed = jest.fn();
    const view = await render(<ads.Banner unitId={unitId} onLoaded={jest.fn()} onFailed={onFailed} />);

    expect(view.toJSON()).toBeNull();
    // NoBanner reports from an effect, not while rendering, and its empty dependency list keeps
    // that to one report per mount.
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(unitId).not.toHaveBeenCalled();
  });
});
