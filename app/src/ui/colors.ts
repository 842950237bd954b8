/** The app's colours; the brand pair is mostly used as a two-colour gradient. */
export const Colors = Object.freeze({
  brandDarkBlue: '#3675B0',
  brandLightBlue: '#6ABDF6',
  purple: '#833AB4',
  midBlue: '#65A0DA',
  pink: '#E16A94',
  brightBlue: '#47A0F5',
  // Material palette: the snack-bar kinds and the light greys.
  green: '#4CAF50',
  blue: '#2196F3',
  red: '#F44336',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  white: '#FFFFFF',
  /** Material's modal barrier: black at 54 %. */
  barrier: 'rgba(0, 0, 0, 0.54)',
});
