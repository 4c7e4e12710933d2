import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { AssetPicture } from './asset_picture';
import { SensorySlider } from './sensory_slider';

interface PartEvalProps {
  /** The scale's reference picture, by asset path; a scale without one shows only labels and slider. */
  picture?: string;
  /** Five label positions, evenly spaced under the picture. */
  labels: readonly string[];
  /** Null when no score was measured: an empty track without a thumb. */
  value: number | null;
  min: number;
  max: number;
  /** Without it the slider is inactive. */
  onChanged?: (value: number) => void;
  /** In design units. */
  width: number;
  testID: string;
}

/** One sensory scale: its reference picture (if any), its labels and its slider. */
export function PartEval({ picture, labels, value, min, max, onChanged, width, testID }: PartEvalProps) {
  return (
    <View testID={testID} style={{ width: du(width), paddingHorizontal: du(40), gap: du(24) }}>
      {picture === undefined ? null : (
        <AssetPicture testID={`${testID}-picture`} path={picture} width={width - 80} height={(width - 80) * 0.45} />
      )}
      <View style={{ flexDirection: 'row' }}>
        {labels.map((label, index) => (
          <Text
            key={index}
            testID={`${testID}-label-${index}`}
            style={[Palette.h5Secondary, { flex: 1, textAlign: index === 0 ? 'left' : index === labels.length - 1 ? 'right' : 'center' }]}
          >
            {label}
          </Text>
        ))}
      </View>
      {value === null ? (
        <View
          testID={`${testID}-no-value`}
          style={{ marginTop: du(64), height: du(8), borderRadius: du(4), backgroundColor: Palette.lineGrey }}
        />
      ) : (
        <SensorySlider testID={`${testID}-slider`} value={value} min={min} max={max} onChanged={onChanged} />
      )}
    </View>
  );
}
