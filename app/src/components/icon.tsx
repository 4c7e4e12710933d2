/*
 * Turns an icon name into an SVG drawing by looking it up in two tables: one gives the stroked
 * paths, the other an optional circle drawn before them. The name type comes from the path table's
 * keys, so a new icon needs an entry there and gets a circle only if the second table has one too.
 * Colour and stroke width apply alike to both kinds of shape.
 */
import { du } from '../config/design_units';
import { Circle, Path, Svg } from './vector';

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
  // The flash states differ by the slash.
  flashOn: ['M13 2 L5 14 H11 L10 22 L19 9 H13 Z'],
  flashOff: ['M13 2 L5 14 H11 L10 22 L19 9 H13 Z', 'M3 3 L21 21'],
  switchCamera: ['M4 8 H7 L9 5 H15 L17 8 H20 V19 H4 Z', 'M9 13 A3 3 0 0 1 15 12', 'M15 13 A3 3 0 0 1 9 14', 'M15 9.5 V12 H12.5'],
  help: ['M9.5 9 A2.5 2.5 0 1 1 13 11.3 C12.3 11.7 12 12.2 12 13 V14', 'M12 17 V17.2'],
  // Scanner corners around three finder squares and a dot.
  qrScan: [
    'M3 8 V3 H8',
    'M16 3 H21 V8',
    'M21 16 V21 H16',
    'M8 21 H3 V16',
    'M7 7 H10 V10 H7 Z',
    'M14 7 H17 V10 H14 Z',
    'M7 14 H10 V17 H7 Z',
    'M14.5 14.5 H16.5 V16.5 H14.5 Z',
  ],
  timer: ['M12 9 V13 L15 15', 'M9 2 H15', 'M12 2 V5'],
  chart: ['M4 20 H20', 'M7 17 V11', 'M12 17 V6', 'M17 17 V13'],
  trash: ['M4 7 H20', 'M9 7 V4 H15 V7', 'M6 7 L7 20 H17 L18 7', 'M10 11 V16', 'M14 11 V16'],
  check: ['M6.5 12.5 L10.5 16.5 L17.5 8.5'],
  checkCircle: ['M7 12.5 L10.5 16 L17 9'],
  sparkle: ['M12 2 L12 22', 'M2 12 L22 12', 'M5 5 L19 19', 'M19 5 L5 19'],
} as const;

/** Parts of an icon that are circles: centre x, centre y, radius. */
const ICON_CIRCLES: Partial<Record<IconName, [number, number, number]>> = {
  search: [10, 10, 6.5],
  clear: [12, 12, 10],
  eye: [12, 12, 3],
  eyeOff: [12, 12, 3],
  error: [12, 12, 10],
  help: [12, 12, 10],
  checkCircle: [12, 12, 10],
  timer: [12, 13, 8],
};

export type IconName = keyof typeof ICON_PATHS;

interface IconProps {
  name: IconName;
  /** Edge length in design units. */
  size: number;
  color: string;
  /**
   * Measured on the 24-unit grid, so it scales with `size`: 3 at size 40 draws 3 × 40 / 24 = 5
   * design units thick. A circle of radius 10 reaches the edge of the grid at width 4.
   */
  strokeWidth?: number;
}

export function Icon({ name, size, color, strokeWidth = 2 }: IconProps) {
  // Undefined for a name without a circle, which then draws its paths alone. Each path string
  // serves as its React key, so an icon must not list the same path twice.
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
