/** The app's palette. */
export const colors = {
  primaryColor: '#DB6448',
  primaryLight: 'rgba(219, 100, 72, 0.36)',
  black: '#000000',
  white: '#ffffff',
  textGrey: '#999899',
  lightTextGrey: '#d1d1d1',
  slateGrey: '#141213',
  // slateGrey at 80%: the dark end of the shades drawn over pictures
  slateGreyShade: 'rgba(20,18,19,0.8)',
} as const;
