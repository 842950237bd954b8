/*
 * Registers BenchApp as the root component that Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { BenchApp } from './bench-app';

registerRootComponent(BenchApp);
