/*
 * Checks when the share page asks for its ads and where the banner appears. Each test mounts the
 * page, lets the first frame pass, and then loads or fails the ads by hand through the fake.
 */
import { act, screen } from '@testing-library/react-native';

import { mountScreens, onePage } from '../../../test/mount-screens';
import { config } from '../../config';
import { adsFake } from '../../platform/testing/ads';
import { SharePage } from './share-page';

/**
 * 20 ms is longer than a frame at 60 Hz (about 17 ms), and `act` applies the state changes that
 * follow.
 */
async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** The page's texts and its banner from top to bottom, as far as they tell where the banner area is. */
function shownInOrder(): string[] {
  // Matches come in tree order, so the position of "Ad 1" in the list shows where the banner
  // stands.
  return screen
    .getAllByText(/^(Copy Link|Ad \d+|Step 2 : Share Link)$/)
    .map((element) => String(element.props.children));
}

const interstitials = () => adsFake.fullScreenAds().filter((ad) => ad.kind === 'interstitial');

afterEach(() => jest.useRealTimers());

describe('the ads of the share page', () => {
  it('are asked for only after the first frame: one banner, then one interstitial of the interstitial unit', async () => {
    // Installed before mounting, so that the first frame stays outstanding until the test advances
    // the clock.
    jest.useFakeTimers();
    await mountScreens(onePage(<SharePage />));
    expect([adsFake.banners(), interstitials()]).toEqual([[], []]);

    await act(async () => jest.advanceTimersByTime(20));

    expect(adsFake.banners().map(({ unitId }) => unitId)).toEqual([config.ads.bannerAdUnitId]);
    expect(interstitials().map(({ unitId }) => unitId)).toEqual([config.ads.interstitialAdUnitId]);
    expect(adsFake.requestKinds()).toEqual(['banner', 'interstitial']);
  });

  it('show the banner between the two boxes only once it has loaded', async () => {
    await mountScreens(onePage(<SharePage />));
    await nextFrame();
    expect(shownInOrder()).toEqual(['Copy Link', 'Step 2 : Share Link']);

    await act(async () => adsFake.banners()[0]?.load());

    expect(shownInOrder()).toEqual(['Copy Link', 'Ad 1', 'Step 2 : Share Link']);
    expect(screen.getByLabelText('Banner Ad 1').parent).toHaveStyle({ height: 60 });
  });

  it('leave no banner area when the banner fails', async () => {
    await mountScreens(onePage(<SharePage />));
    await nextFrame();

    // A failed banner has to be released as well as hidden, which the last line checks.
    await act(async () => adsFake.banners()[0]?.fail());

    expect(shownInOrder()).toEqual(['Copy Link', 'Step 2 : Share Link']);
    expect(adsFake.banners()[0]?.released).toBe(true);
  });

  // The interstitial outlives the page: unmounting must neither cancel its request nor prevent its
  // showing.
  it('show an interstitial that loads after the page has gone', async () => {
    const page = await mountScreens(onePage(<SharePage />));
    await nextFrame();
    await page.screen.unmount();

    interstitials()[0]?.load();
    await Promise.resolve();

    expect(interstitials()[0]?.shows).toBe(1);
  });
});
