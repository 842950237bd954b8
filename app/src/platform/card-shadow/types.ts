import type { ViewStyle } from 'react-native';

/** The shadow under a raised card, in the form the platform draws best. */
export type CardShadow = Pick<ViewStyle, 'elevation' | 'boxShadow'>;
