/** The guide's box in design units: 640 × 640, with 40 free on the left and right of the drawing area. */
export const GUIDE_BOX = 640;
export const GUIDE_SIDE_INSET = 40;
export const GUIDE_STROKE = 10;
export const GUIDE_ARC_RADIUS = 40;

/** A quarter circle around one corner of the guide's square; angles in radians, clockwise, y down. */
export interface GuideArc {
  readonly cx: number;
  readonly cy: number;
  readonly startAngle: number;
  readonly sweep: number;
}

/** The four corner marks of the square whose side is the drawing area's width, each the quarter outside it. */
export function guideArcs(width: number): GuideArc[] {
  return [
    { cx: 0, cy: 0, startAngle: 3.14, sweep: 1.57 },
    { cx: width, cy: 0, startAngle: 4.71, sweep: 1.57 },
    { cx: 0, cy: width, startAngle: 7.85, sweep: 1.57 },
    { cx: width, cy: width, startAngle: 6.28, sweep: 1.57 },
  ];
}

const round = (value: number) => Math.round(value * 100) / 100;

/** SVG path data of an arc (not joined to its centre). */
export function arcPathData(arc: GuideArc, radius: number = GUIDE_ARC_RADIUS): string {
  const point = (angle: number) => `${round(arc.cx + radius * Math.cos(angle))} ${round(arc.cy + radius * Math.sin(angle))}`;
  const largeArc = arc.sweep > Math.PI ? 1 : 0;
  return `M ${point(arc.startAngle)} A ${radius} ${radius} 0 ${largeArc} 1 ${point(arc.startAngle + arc.sweep)}`;
}

/** The drawing area inside the guide's box. */
export function guideArea(): { width: number; height: number } {
  return { width: GUIDE_BOX - 2 * GUIDE_SIDE_INSET, height: GUIDE_BOX };
}
