/*
 * Draws the mail icon on phones from the icon font, with size and colour passed straight through.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MailGlyphComponent } from './types';

/** The icon font's glyph. */
export const MailGlyph = function MailGlyph({ size, color }) {
  return <MaterialIcons name="mail" size={size} color={color} />;
} satisfies MailGlyphComponent;
