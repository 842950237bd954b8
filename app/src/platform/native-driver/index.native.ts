/*
 * Lets Animated use the native driver on the native platforms.
 */
import type { NativeDriver } from './types';

export const useNativeDriver = true satisfies NativeDriver;
