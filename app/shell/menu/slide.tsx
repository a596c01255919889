import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { slideMs, type Slide } from './slideTypes';

/**
 * The panel's slide on a phone: the backdrop fades and the panel moves in from the left while
 * `open`, and out again after, when `onOut` is told.
 */
export function useSlide(open: boolean, width: number, onOut: () => void): Slide {
  const [shown] = useState(() => new Animated.Value(open ? 1 : 0));
  const out = useRef(onOut);
  useEffect(() => {
    out.current = onOut;
  });
  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished && !open) out.current();
    });
    return () => slide.stop();
  }, [open, shown]);
  const panel: StyleProp<ViewStyle> = {
    width,
    transform: [
      { translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
    ],
  };
  return { SlideView: Animated.View, backdrop: { opacity: shown }, panel };
}
