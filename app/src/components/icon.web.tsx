// The browser draws the icons as its own SVG elements, so that the SVG package stays out of the first bundle.
import { du } from '../config/design_units';
import { ICON_CIRCLES, ICON_PATHS, type IconProps } from './icon_shapes';

export type { IconName } from './icon_shapes';

export function Icon({ name, size, color, strokeWidth = 2 }: IconProps) {
  const circle = ICON_CIRCLES[name];
  return (
    <svg width={du(size)} height={du(size)} viewBox="0 0 24 24" fill="none" style={{ display: 'block', flexShrink: 0 }}>
      {circle ? <circle cx={circle[0]} cy={circle[1]} r={circle[2]} stroke={color} strokeWidth={strokeWidth} /> : null}
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
}
