// The browser draws the app's vector shapes as its own SVG elements, so that React Native's SVG package
// stays out of the web bundles. Only the properties the app's shapes use are taken.
import type { CSSProperties, ReactNode } from 'react';

interface SvgProps {
  width?: number;
  height?: number;
  viewBox?: string;
  fill?: string;
  /** A plain style object of lengths in pixels. */
  style?: CSSProperties;
  testID?: string;
  children?: ReactNode;
}

interface StrokeProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: number[];
}

export function Svg({ width, height, viewBox, fill, style, testID, children }: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      fill={fill}
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {children}
    </svg>
  );
}

function strokeAttributes({ strokeDasharray, ...rest }: StrokeProps) {
  return { ...rest, strokeDasharray: strokeDasharray?.join(' ') };
}

export function Path({ d, ...stroke }: StrokeProps & { d: string }) {
  return <path d={d} {...strokeAttributes(stroke)} />;
}

export function Circle({ cx, cy, r, ...stroke }: StrokeProps & { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={r} {...strokeAttributes(stroke)} />;
}

export function Rect({
  x,
  y,
  width,
  height,
  rx,
  ...stroke
}: StrokeProps & { x: number; y: number; width: number; height: number; rx?: number }) {
  return <rect x={x} y={y} width={width} height={height} rx={rx} {...strokeAttributes(stroke)} />;
}
