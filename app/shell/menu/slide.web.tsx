import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { slideMs, type Slide } from './slideTypes';

// The same curve as the phones' cubic ease-out.
const transition = {
  transitionDuration: `${slideMs}ms`,
  transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
};

/**
 * The panel's slide in a browser, by the browser's own transitions: the backdrop fades and the
 * panel moves in from the left while `open`, and out again after, when `onOut` is told.
 */
export function useSlide(open: boolean, width: number, onOut: () => void): Slide {
  const [entered, setEntered] = useState(false);
  const out = useRef(onOut);
  useEffect(() => {
    out.current = onOut;
  });
  useEffect(() => {
    if (!open) {
      const timer = setTimeout(() => {
        setEntered(false);
        out.current();
      }, slideMs);
      return () => clearTimeout(timer);
    }
    // The panel is drawn where it starts first, so that the move has somewhere to come from.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [open]);
  const inside = open && entered;
  return {
    SlideView: View,
    backdrop: {
      opacity: inside ? 1 : 0,
      transitionProperty: 'opacity',
      ...transition,
    } as ViewStyle,
    panel: {
      width,
      transform: [{ translateX: inside ? 0 : -width }],
      transitionProperty: 'transform',
      ...transition,
    } as ViewStyle,
  };
}
