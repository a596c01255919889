import type { ComponentType, Ref } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

export const slideMs = 220;

export interface Slide {
  /** The view that moves: the styles below only move it when drawn in this one. */
  SlideView: ComponentType<ViewProps & { ref?: Ref<View> }>;
  backdrop: StyleProp<ViewStyle>;
  panel: StyleProp<ViewStyle>;
}
