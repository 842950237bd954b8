import type { NativeDriver } from './types';

// The browser has no such driver.
export const useNativeDriver = false satisfies NativeDriver;
