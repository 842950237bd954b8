export { createFluidNavBar } from './create-fluid-nav-bar';
export { identityBuilder } from './defaults';
export { FluidNavBarView } from './fluid-nav-bar';
export type {
  FluidNavBar,
  FluidNavBarIcon,
  FluidNavBarItemWrapper,
  FluidNavBarOptions,
  FluidNavBarStyle,
  MaterialIconName,
} from './types';
