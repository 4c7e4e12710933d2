import type { ViewStyle } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

export const DOTS = 3;
export const CYCLE_MS = 1400;
/** How high a dot rises, in design units. */
export const RISE = 24;

/** Where in the cycle (0 to 1) a dot leaves its rest, is highest and is back: each has its own third. */
export function dotPhase(index: number): { start: number; peak: number; end: number } {
  const start = index / DOTS;
  return { start, peak: start + 0.5 / DOTS, end: start + 1 / DOTS };
}

export function rowStyle(): ViewStyle {
  return { flexDirection: 'row', gap: du(20), height: du(24 + RISE), alignItems: 'flex-end' };
}

export function dotStyle(): ViewStyle {
  return { width: du(24), height: du(24), borderRadius: du(12), backgroundColor: Palette.accentGreen };
}
