/** The platforms a build runs on; update checks and ad units differ by it. */
export type AppPlatform = 'android' | 'ios' | 'web';
