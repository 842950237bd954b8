/** Whether Animated may hand an animation to the platform's UI thread. */
export type NativeDriver = boolean;
