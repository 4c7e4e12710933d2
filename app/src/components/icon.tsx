import Svg, { Circle, Path } from 'react-native-svg';

import { du } from '../config/design_units';
import { ICON_CIRCLES, ICON_PATHS, type IconProps } from './icon_shapes';

export type { IconName } from './icon_shapes';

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
