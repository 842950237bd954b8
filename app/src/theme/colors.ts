/** The app's colours; the brand pair is mostly used as a two-colour gradient. */
export const Colors = Object.freeze({
  brandDarkBlue: '#3675B0',
  brandLightBlue: '#6ABDF6',
  // The light end of gradients that carry white text: #6ABDF6 darkened, hue kept, to 4.6:1 under white.
  brandLightBlueUnderText: '#0C79C4',
  purple: '#833AB4',
  // Darkened from #65A0DA and #E16A94 to the nearest shades with 4.5:1 against white text or ground.
  midBlue: '#2F79C3',
  pink: '#D7376F',
  brightBlue: '#47A0F5',
  // The snack-bar kinds: Material's green, blue and red (#4CAF50, #2196F3, #F44336) darkened to the
  // nearest shades on which white text reaches 4.5:1.
  green: '#3A863D',
  blue: '#0B79D0',
  red: '#E91C0D',
  // The light greys of Material's palette.
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  white: '#FFFFFF',
  /** Material's modal barrier: black at 54 %. */
  barrier: 'rgba(0, 0, 0, 0.54)',
});
