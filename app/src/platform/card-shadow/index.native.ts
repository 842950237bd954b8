import { Platform } from 'react-native';

import { cssCardShadow } from './css-shadow';
import type { CardShadow } from './types';

// Android draws its own elevation shadow; iOS takes the CSS form.
export const cardShadow = Platform.select<CardShadow>({
  android: { elevation: 5 },
  default: { boxShadow: cssCardShadow },
}) satisfies CardShadow;
