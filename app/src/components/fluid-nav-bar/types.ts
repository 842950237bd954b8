import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One entry of the bar. Colours are CSS colour strings; missing ones come from the bar's style. */
export type FluidNavBarIcon = {
  readonly icon: MaterialIconName;
  /** What a screen reader announces for the item; the icon name when absent. */
  readonly label?: string;
  readonly backgroundColor?: string;
  readonly selectedForegroundColor?: string;
  readonly unselectedForegroundColor?: string;
};

export type FluidNavBarStyle = {
  readonly stripColor?: string;
  readonly circleColor?: string;
  readonly selectedIconColor?: string;
  readonly unselectedIconColor?: string;
};

export type FluidNavBarItemWrapper = (entry: FluidNavBarIcon, item: ReactElement) => ReactElement;

/**
 * The bar's configuration. The owner creates it once (see `createFluidNavBar`) and passes the same object at
 * every render; the displayed bar writes only `chnageIndex`.
 */
export type FluidNavBar = {
  readonly entries: readonly FluidNavBarIcon[];
  readonly onSelect: (index: number) => void;
  readonly barStyle?: FluidNavBarStyle;
  readonly durationScale?: number;
  readonly bounceScale?: number;
  readonly initialIndex?: number;
  readonly itemWrapper?: FluidNavBarItemWrapper;
  /** Selects an item exactly as a tap on it would; throws while the bar is not displayed. */
  chnageIndex: (index: number) => void;
};

export type FluidNavBarOptions = Omit<FluidNavBar, 'chnageIndex'>;
