import { useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView } from 'react-native';

import { DESIGN_WIDTH, du } from '../config/design_units';
import { PartEval } from './part_eval';
import { UnderlineTabBar } from './underline_tab_bar';

/** One sensory scale as the pages draw it. */
export interface SensoryPage<K extends string> {
  key: K;
  tab: string;
  picture: string;
  labels: readonly string[];
}

interface SensoryPagesProps<K extends string> {
  scales: readonly SensoryPage<K>[];
  /** The score of a scale; null draws the scale without a value. */
  value: (key: K) => number | null;
  min: number;
  max: number;
  /** Without it the sliders are inactive. */
  onChanged?: (key: K, value: number) => void;
  /** Told of every new selected tab, by a tap or a swipe. */
  onTabChanged?: (index: number) => void;
  testID: string;
}

/** The tab bar of the scales over their pages, which slide sideways; a tap on a tab or a swipe selects. */
export function SensoryPages<K extends string>({ scales, value, min, max, onChanged, onTabChanged, testID }: SensoryPagesProps<K>) {
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const pageWidth = du(DESIGN_WIDTH);
  // While a tapped tab's page slides in, the pages it passes do not select their tabs.
  const scrollTarget = useRef<number | null>(null);

  const select = (index: number) => {
    setTab(index);
    onTabChanged?.(index);
  };
  const selectTab = (index: number) => {
    select(index);
    scrollTarget.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const index = Math.round(offset / pageWidth);
    if (Math.abs(offset - index * pageWidth) > 1 || index < 0 || index >= scales.length) return;
    if (scrollTarget.current !== null) {
      if (scrollTarget.current === index) scrollTarget.current = null;
      return;
    }
    if (index !== tab) select(index);
  };

  return (
    <>
      <UnderlineTabBar testID={`${testID}-tab`} tabs={scales.map((scale) => scale.tab)} selected={tab} onSelect={selectTab} />
      <ScrollView
        ref={pager}
        testID={`${testID}-pages`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onPagerScroll}
      >
        {scales.map((scale) => (
          <PartEval
            key={scale.key}
            testID={`${testID}-${scale.key}`}
            picture={scale.picture}
            labels={scale.labels}
            value={value(scale.key)}
            min={min}
            max={max}
            onChanged={onChanged === undefined ? undefined : (changed) => onChanged(scale.key, changed)}
            width={DESIGN_WIDTH}
          />
        ))}
      </ScrollView>
    </>
  );
}
