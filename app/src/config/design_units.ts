import { Dimensions } from 'react-native';

/** Width of the design surface all screen sizes are given in (720 × 1280). */
export const DESIGN_WIDTH = 720;

/** Turns design units into device pixels by the window width; font sizes scale the same way. */
export function du(units: number): number {
  return (units * Dimensions.get('window').width) / DESIGN_WIDTH;
}
