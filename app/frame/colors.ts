/**
 * Sets the palette as literal colour strings; some names share a value, so changing one leaves its
 * twin as it was.
 */
export const Colors = {
  primary: '#ff4848',
  primary_shade: 'red',
  secondary: 'black',
  white: 'white',
  black: 'black',
  drawerDiver: '#D0D3D4',
  grey: '#aaa',
  grey2: '#7F8C8D',
  grey3: '#ECF0F1',
  grey4: '#808080',
  placeHolder: '#aaa',
  placeHolder2: '#7F8C8D',
  show: '#ECF0F1',
  otpActiveColor: '#e5e4e3',
  progressBarColor: '#FFFFFF',
} as const;

export type ColorName = keyof typeof Colors;
