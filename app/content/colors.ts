export const Colors = {
  primary: '#ff4848',
  secondary: 'black',
  black: 'black',
  drawerDiver: '#D0D3D4',
  grey: '#aaa',
  grey2: '#7F8C8D',
  grey3: '#ECF0F1',
  grey4: '#808080',
  placeHolder: '#aaa',
  progressBarColor: '#FFFFFF',
  /** The count of open requests, on the primary colour and on white alike. */
  badge: '#1f2d3d',
} as const;

export type ColorName = keyof typeof Colors;
