import { View, type ViewStyle } from 'react-native';

import { mailOutline as outline } from './mail-outline';
import type { MailGlyphComponent } from './types';

const mask = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${outline}"/></svg>`,
)}")`;
const masked = { maskImage: mask, maskSize: 'contain', maskRepeat: 'no-repeat' } as Record<string, string>;

/**
 * The Material Design mail icon, painted through its outline as a mask. As a glyph of the icon font each
 * one is laid out and shaped as text, which made text layout the largest cost of drawing new inbox rows.
 */
export const MailGlyph = function MailGlyph({ size, color }) {
  return <View style={[{ width: size, height: size, backgroundColor: color }, masked as ViewStyle]} />;
} satisfies MailGlyphComponent;
