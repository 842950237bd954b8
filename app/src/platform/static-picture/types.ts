import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

export interface StaticPictureProps {
  /** An image of the app's assets: `require('…/assets/images/x.png')`. */
  source: number;
  width: number;
  height: number;
  /** Paints the picture's shape in this colour. */
  tint?: string;
  /** Where it lies in its parent; an absolute picture without offsets is centred by the parent's alignment. */
  placement?: Pick<ViewStyle, 'position' | 'top' | 'right'>;
  /** A picture whose colours mean something (a logo) stays as it is when the phone inverts colours. */
  ignoresInvertColors?: boolean;
  testID?: string;
}

/** A small picture of the app's assets at a fixed size, drawn over whatever lies under it. */
export type StaticPictureComponent = (props: StaticPictureProps) => ReactElement;
