import type { ReactNode } from 'react';

declare module 'react-native' {
  /** react-native-web's way to draw a DOM element with its style and accessibility props. */
  export function unstable_createElement(type: string, props: object): ReactNode;
}
