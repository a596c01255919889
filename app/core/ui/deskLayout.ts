import { useWindowDimensions } from 'react-native';

/** From this window width the app takes the desk layout. */
export const deskMinWidth = 1024;

/** Whether the window is wide enough for the desk layout; follows resizing. */
export function useDeskLayout(): boolean {
  return useWindowDimensions().width >= deskMinWidth;
}
