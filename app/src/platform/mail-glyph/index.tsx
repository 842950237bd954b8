import { View, type ViewStyle } from 'react-native';

import type { MailGlyphProps } from './types';

// The icon font's own mail outline, on its 24-unit grid.
const outline =
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z';
const mask = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${outline}"/></svg>`,
)}")`;
const masked = { maskImage: mask, maskSize: 'contain', maskRepeat: 'no-repeat' } as Record<string, string>;

/**
 * The Material Design mail icon, painted through its outline as a mask. As a glyph of the icon font each
 * one is laid out and shaped as text, which made text layout the largest cost of drawing new inbox rows.
 */
export function MailGlyph({ size, color }: MailGlyphProps) {
  return <View style={[{ width: size, height: size, backgroundColor: color }, masked as ViewStyle]} />;
}
