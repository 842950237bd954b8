/** Whether Animated may hand an animation to the platform's UI thread. */
export const useNativeDriver = true;
