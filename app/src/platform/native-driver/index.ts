/** Whether Animated may hand an animation to the platform's UI thread; the browser has no such driver. */
export const useNativeDriver = false;
