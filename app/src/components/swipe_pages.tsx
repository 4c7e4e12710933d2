import { type ReactNode, useMemo, useState } from 'react';
import { PanResponder, type PanResponderGestureState, View } from 'react-native';

import { swallowClickAfterSwipe } from '../platform/navigation/swipe_click';

interface SwipePagesProps {
  /** The page shown, of `count` side by side. */
  index: number;
  count: number;
  /** A swipe far or fast enough shows the page beside: the next one leftwards, the one before rightwards. */
  onSelect: (index: number) => void;
  /** The page shown; the screen builds only that one. */
  children: ReactNode;
  testID?: string;
}

/** How far a drag must go sideways, in points, before it is a swipe and not a tap or a scroll. */
const SLOP = 12;
/** A swipe let go past this share of the page's width shows the page beside. */
const DISTANCE_SHARE = 0.25;
/** A quick flick (points per millisecond) shows it too, however short. */
const FLICK_SPEED = 0.5;
/** Past the first or the last page the page follows the finger at a third of its way, and springs back. */
const EDGE_RESISTANCE = 1 / 3;

function isSideways(gesture: PanResponderGestureState): boolean {
  return Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy);
}

/** The page a swipe let go with `gesture` ends on. */
export function swipeTarget(index: number, count: number, gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>, width: number): number {
  const far = Math.abs(gesture.dx) > width * DISTANCE_SHARE;
  const flick = Math.abs(gesture.vx) > FLICK_SPEED && Math.abs(gesture.dx) > SLOP;
  if (!far && !flick) return index;
  const next = gesture.dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < count ? next : index;
}

/**
 * Pages side by side that a sideways swipe turns, as the tabs above them do: the shown page follows
 * the finger and, let go, the page beside is shown or this one springs back. Controls inside keep
 * their own gestures (a calendar's swipe, a list's scroll): the swipe is claimed only by a drag that
 * none of them took.
 */
export function SwipePages({ index, count, onSelect, children, testID }: SwipePagesProps) {
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);
  // Made again when the page shown changes, which never happens in the middle of a swipe.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => isSideways(gesture),
        onPanResponderMove: (_event, gesture) => {
          const beyond = (gesture.dx > 0 && index === 0) || (gesture.dx < 0 && index === count - 1);
          setOffset(beyond ? gesture.dx * EDGE_RESISTANCE : gesture.dx);
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          swallowClickAfterSwipe();
          setOffset(0);
          const next = swipeTarget(index, count, gesture, width);
          if (next !== index) onSelect(next);
        },
        onPanResponderTerminate: () => setOffset(0),
      }),
    [index, count, onSelect, width],
  );
  return (
    <View
      testID={testID}
      style={{ flex: 1, overflow: 'hidden' }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <View style={{ flex: 1, transform: [{ translateX: offset }] }}>{children}</View>
    </View>
  );
}
