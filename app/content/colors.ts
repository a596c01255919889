/** Every colour of the app by what it means. The light set holds the app's own colours. */
export interface Palette {
  /** Screens, cards, windows. */
  surface: string;
  /** Read-only fields, pressed rows, quiet panels. */
  surfaceMuted: string;
  /** The row whose details stand beside the list. */
  selected: string;
  /** The dark strip of a passing notice. */
  toast: string;
  text: string;
  /** Headings and values that stand out from the text around them. */
  textStrong: string;
  /** Labels and captions. */
  textMuted: string;
  /** Secondary lines: a row's details under its title. */
  textSecondary: string;
  /** Icons and hints that stay in the background. */
  textFaint: string;
  placeholder: string;
  /** Dividers and field lines. */
  border: string;
  /** The outline of a box field. */
  borderStrong: string;
  /** The outline of a tick box or a small control. */
  control: string;
  /** The mark of what is not chosen. */
  inactive: string;
  /** The brand colour: top bars, buttons, the chosen entry. */
  primary: string;
  /** Text and icons on the brand colour. */
  onPrimary: string;
  /** Refused or failed: a field's error. */
  error: string;
  /** A caption that warns. */
  danger: string;
  link: string;
  /** The count of open requests. */
  badge: string;
  onBadge: string;
  /** The behind of a window, from the lightest to the strongest. */
  veil: string;
  hudVeil: string;
  backdropSoft: string;
  backdrop: string;
  backdropStrong: string;
  /** The box of the loading indicator. */
  hud: string;
  shadow: string;
  /** The marks of the drivers in their list, one after the other. */
  driverMarks: readonly string[];
  /** The letters on a driver's mark. */
  onDriverMark: string;
}

export const lightColors: Palette = {
  surface: 'white',
  surfaceMuted: '#ECF0F1',
  selected: '#fff3f3',
  toast: '#323232',
  text: 'black',
  textStrong: '#333',
  textMuted: '#5f6b6d',
  textSecondary: '#4a5456',
  textFaint: '#7F8C8D',
  placeholder: '#aaa',
  border: '#D0D3D4',
  borderStrong: '#aaa',
  control: '#8a9496',
  inactive: '#808080',
  primary: '#ff4848',
  onPrimary: 'white',
  error: '#d00000',
  danger: '#c62828',
  link: '#1a5fb4',
  badge: '#1f2d3d',
  onBadge: 'white',
  veil: '#00000040',
  hudVeil: 'rgba(0,0,0,0.3)',
  backdropSoft: '#00000066',
  backdrop: '#00000080',
  backdropStrong: '#00000090',
  hud: '#FFFFFF',
  shadow: 'black',
  driverMarks: ['#B7D1FF', '#57E252', '#D4E252', '#09E58D'],
  onDriverMark: 'black',
};

// Each text colour keeps at least 4.5:1 on `surface` and on `surfaceMuted`; `onPrimary` on
// `primary` as well.
export const darkColors: Palette = {
  surface: '#121416',
  surfaceMuted: '#24292c',
  selected: '#3a2527',
  toast: '#3a4043',
  text: '#eceff1',
  textStrong: '#f5f7f8',
  textMuted: '#b0babc',
  textSecondary: '#c3cbcd',
  textFaint: '#9ea9ab',
  placeholder: '#8f999b',
  border: '#3c4447',
  borderStrong: '#6f797c',
  control: '#8f999b',
  inactive: '#8f8f8f',
  primary: '#ff6666',
  onPrimary: '#1a0505',
  error: '#ff7b7b',
  danger: '#ff8a80',
  link: '#8ab4f8',
  badge: '#e6edf5',
  onBadge: '#121416',
  veil: '#00000059',
  hudVeil: 'rgba(0,0,0,0.45)',
  backdropSoft: '#00000080',
  backdrop: '#00000099',
  backdropStrong: '#000000b0',
  hud: '#24292c',
  shadow: 'black',
  driverMarks: ['#7fa7e6', '#3fae3b', '#a8b33a', '#10b873'],
  onDriverMark: '#121416',
};

export type ColorName = keyof Palette;
