import type { ReactElement } from 'react';

export interface MailGlyphProps {
  size: number;
  color: string;
}

/** The Material Design mail icon in a square of `size`. */
export type MailGlyphComponent = (props: MailGlyphProps) => ReactElement;
