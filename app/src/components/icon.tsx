import Svg, { Circle, Path } from 'react-native-svg';

import { du } from '../config/design_units';

/** Line icons drawn on a 24 × 24 grid. */
const ICON_PATHS = {
  back: ['M15 4 L7 12 L15 20'],
  forward: ['M9 4 L17 12 L9 20'],
  search: ['M15.5 15.5 L21 21'],
  close: ['M6 6 L18 18', 'M18 6 L6 18'],
  clear: ['M8.5 8.5 L15.5 15.5', 'M15.5 8.5 L8.5 15.5'],
  dropDown: ['M6 9 L12 15 L18 9'],
  eye: ['M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z'],
  eyeOff: ['M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z', 'M4 3 L20 21'],
  error: ['M12 7 L12 13', 'M12 16.5 L12 17'],
} as const;

/** Parts of an icon that are circles: centre x, centre y, radius. */
const ICON_CIRCLES: Partial<Record<IconName, [number, number, number]>> = {
  search: [10, 10, 6.5],
  clear: [12, 12, 10],
  eye: [12, 12, 3],
  eyeOff: [12, 12, 3],
  error: [12, 12, 10],
};

export type IconName = keyof typeof ICON_PATHS;

interface IconProps {
  name: IconName;
  /** Edge length in design units. */
  size: number;
  color: string;
  strokeWidth?: number;
}

export function Icon({ name, size, color, strokeWidth = 2 }: IconProps) {
  const circle = ICON_CIRCLES[name];
  return (
    <Svg width={du(size)} height={du(size)} viewBox="0 0 24 24" fill="none">
      {circle ? <Circle cx={circle[0]} cy={circle[1]} r={circle[2]} stroke={color} strokeWidth={strokeWidth} /> : null}
      {ICON_PATHS[name].map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
}
