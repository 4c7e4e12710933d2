import { Dimensions } from 'react-native';

/** Width of the design surface all screen sizes are given in (720 × 1280). */
export const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1280;

/** Wider than any phone held upright: a window this wide or less is drawn at its full width. */
const PHONE_MAX_WIDTH = 480;

interface WindowSize {
  width: number;
  height: number;
}

/**
 * The width the app is drawn at. A phone's window is drawn whole; a wider window (a desk browser, a
 * tablet) gets a column of the design surface's proportions at the window's height, centred, but
 * never narrower than a large phone: a researcher at a desk then sees what a phone shows, instead
 * of every size growing with the window's width until a page shows a fraction of itself.
 */
export function surfaceWidth(window: WindowSize = Dimensions.get('window')): number {
  if (window.width <= PHONE_MAX_WIDTH) return window.width;
  const fitsHeight = (window.height * DESIGN_WIDTH) / DESIGN_HEIGHT;
  return Math.max(PHONE_MAX_WIDTH, Math.min(window.width, fitsHeight));
}

/** Where the drawn column begins in the window: the room left of it. */
export function surfaceLeft(window: WindowSize = Dimensions.get('window')): number {
  return (window.width - surfaceWidth(window)) / 2;
}

/** Turns design units into device pixels by the width the app is drawn at; font sizes scale the same way. */
export function du(units: number): number {
  return (units * surfaceWidth()) / DESIGN_WIDTH;
}
