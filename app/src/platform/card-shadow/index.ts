/*
 * Gives raised cards their web shadow from the shared CSS text.
 */
import { cssCardShadow } from './css-shadow';
import type { CardShadow } from './types';

export const cardShadow = { boxShadow: cssCardShadow } satisfies CardShadow;
