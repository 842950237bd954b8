import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MailGlyphProps } from './types';

/** The Material Design mail icon. */
export function MailGlyph({ size, color }: MailGlyphProps) {
  return <MaterialIcons name="mail" size={size} color={color} />;
}
