import { useState } from 'react';
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { lazyModule } from '../config/lazy_module';
import { Palette } from '../config/palette';
import { refreshSliderPositions } from '../platform/slider/slider_position';
import { DeferredBoundary, deferredComponent } from './deferred_component';

interface SensorySliderProps {
  value: number;
  min: number;
  max: number;
  /** Called with the raw slider value while the thumb moves; the caller rounds and redraws. Without it the slider is inactive. */
  onChanged?: (value: number) => void;
  testID: string;
}

const GREY = Palette.lineGrey;
const THUMB = 20;
const TRACK_HEIGHT = du(56);

// The slider comes in a chunk of its own with the first slider shown (see deferred_widgets).
const { Deferred: Slider, code: sliderCode } = deferredComponent(
  lazyModule(() => import('./deferred_widgets')),
  (module) => module.Slider,
);

/** A slider with a tick at every whole number and, while dragged, a green tooltip with one decimal. */
export function SensorySlider({ value, min, max, onChanged, testID }: SensorySliderProps) {
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const ticks = Array.from({ length: max - min + 1 }, (_, index) => min + index);
  const fraction = (value - min) / (max - min);
  const thumbCentre = THUMB / 2 + fraction * Math.max(0, width - THUMB);
  return (
    <View
      testID={testID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      // Seen on the way down to the slider, before it takes the touch; never takes the touch itself.
      onStartShouldSetResponderCapture={() => {
        refreshSliderPositions();
        return false;
      }}
      style={{ paddingTop: du(64) }}
    >
      {dragging ? (
        <View
          testID={`${testID}-tooltip`}
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 0,
            left: thumbCentre - du(48),
            width: du(96),
            height: du(52),
            borderRadius: du(12),
            backgroundColor: Palette.accentGreen,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ ...Palette.h5SemiBold, color: Palette.white }}>{value.toFixed(1)}</Text>
        </View>
      ) : null}
      <DeferredBoundary
        testID={`${testID}-track`}
        fallback={<View testID={`${testID}-track-loading`} style={{ height: TRACK_HEIGHT }} />}
        code={sliderCode}
      >
        <Slider
          testID={`${testID}-track`}
          value={value}
          minimumValue={min}
          maximumValue={max}
          step={0}
          disabled={onChanged === undefined}
          minimumTrackTintColor={Palette.accentGreen}
          maximumTrackTintColor={GREY}
          thumbTintColor={Palette.accentGreen}
          onSlidingStart={() => setDragging(true)}
          onValueChange={onChanged}
          onSlidingComplete={(last) => {
            onChanged?.(last);
            setDragging(false);
          }}
          style={{ height: TRACK_HEIGHT }}
        />
      </DeferredBoundary>
      <View pointerEvents="none" style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: THUMB / 2 - 1 }}>
        {ticks.map((tick) => (
          <View key={tick} style={{ width: 2, height: du(16), backgroundColor: tick <= value ? Palette.accentGreen : GREY }} />
        ))}
      </View>
    </View>
  );
}
