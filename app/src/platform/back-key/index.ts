import type { OnBackKey } from './types';

// A browser has no back key of its own to route; asking react-native-web for one only logs an error.
export const onBackKey = ((_handler) => () => {}) satisfies OnBackKey;
