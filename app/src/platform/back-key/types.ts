/**
 * Listens to the system back key until the returned function is called. The handler answers true when it
 * has dealt with the key; otherwise the key goes on to the next listener and finally to the system.
 */
export type OnBackKey = (handler: () => boolean) => () => void;
