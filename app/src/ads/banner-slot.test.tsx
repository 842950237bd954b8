/*
 * Renders a banner slot above a line of text and follows it through loading, loaded and failed.
 * The fake ads facility keeps each requested banner waiting until a test calls load or fail on it,
 * so each state can be examined by itself. The room taken is read from the styles in the rendered
 * tree, as no real layout happens here.
 */
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '../config';
import { adsFake } from '../platform/testing/ads';
import { BannerSlot } from './banner-slot';

type Json = ReturnType<RenderResult['toJSON']> | string;

/** Every box drawn with room of its own: the heights in the rendered tree, outermost first. */
function boxHeights(node: Json): number[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(boxHeights);
  const style: ViewStyle = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
  // A height of zero counts as no room, so the 0 by 0 box around a loading banner adds nothing,
  // while a loaded slot gives [60].
  const own = typeof style.height === 'number' && style.height > 0 ? [style.height] : [];
  return [...own, ...(node.children ?? []).flatMap(boxHeights)];
}

async function mount() {
  return render(
    <View>
      <BannerSlot height={60} />
      <Text>Step 2 : Share Link</Text>
    </View>,
  );
}

describe('a banner slot', () => {
  it('asks for a banner of the banner unit at once, and takes no room and shows nothing until it loads', async () => {
    const view = await mount();

    expect(adsFake.banners().map(({ unitId, state }) => ({ unitId, state }))).toEqual([
      { unitId: config.ads.bannerAdUnitId, state: 'loading' },
    ]);
    expect(screen.queryByText('Ad 1')).toBeNull();
    expect(boxHeights(view.toJSON())).toEqual([]);
  });

  it('shows the loaded banner centred in an area of its height', async () => {
    const view = await mount();

    // Loading sets state in the slot, so act lets the new render finish before the tree is read.
    await act(async () => adsFake.banners()[0]?.load());

    expect(screen.getByText('Ad 1')).toBeOnTheScreen();
    expect(boxHeights(view.toJSON())).toEqual([60]);
    expect(screen.getByLabelText('Banner Ad 1').parent).toHaveStyle({
      height: 60,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('leaves no area and lets go of the banner when it fails', async () => {
    const view = await mount();

    await act(async () => adsFake.banners()[0]?.fail());

    expect(adsFake.banners()[0]?.released).toBe(true);
    // Hidden elements are searched too, so a failed banner that was merely hidden, as a loading
    // one is, would not pass.
    expect(screen.queryByText('Ad 1', { includeHiddenElements: true })).toBeNull();
    expect(boxHeights(view.toJSON())).toEqual([]);
    expect(screen.getByText('Step 2 : Share Link')).toBeOnTheScreen();
  });
});
