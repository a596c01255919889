import { useWindowDimensions } from 'react-native';

/** From this window width the app is laid out for a desk: lists beside their details. */
export const deskMinWidth = 1024;

export function isDeskWidth(windowWidth: number): boolean {
  return windowWidth >= deskMinWidth;
}

/** Whether the window is at least `deskMinWidth` wide; follows the window as it is resized. */
export function useDeskLayout(): boolean {
  return isDeskWidth(useWindowDimensions().width);
}
