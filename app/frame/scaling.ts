/*
 * Scales sizes from a 350 by 680 reference to the window as measured once, when the module loads.
 */
import { Dimensions } from 'react-native';

const window = Dimensions.get('window');
const referenceWidth = 350;
const referenceHeight = 680;

export function scale(size: number): number {
  return (window.width / referenceWidth) * size;
}

export function verticalScale(size: number): number {
  return (window.height / referenceHeight) * size;
}

/**
 * Applies only part of the change: at width 700, scale(10) is 20, so the default factor gives 15.
 */
export function moderateScale(size: number, factor = 0.5): number {
  return size + (scale(size) - size) * factor;
}

export const scaling = { scale, verticalScale, moderateScale };
