import { View } from 'react-native';

import { DESIGN_WIDTH, du } from '../config/design_units';
import { DataTitle } from './data_title';
import { PartEval } from './part_eval';

/** One scale of the heated-meat pages as drawn: its title, its five labels and its value. */
export interface ScoreBlock {
  /** Stable part of the block's test IDs. */
  readonly id: string;
  readonly title: string;
  readonly subTitle: string;
  readonly labels: readonly string[];
  readonly value: number;
  readonly onChanged: (value: number) => void;
}

interface HeatedMeatEvaluationProps {
  blocks: readonly ScoreBlock[];
  min: number;
  max: number;
}

/** The heated-meat scales one under another, each with its data title. */
export function HeatedMeatEvaluation({ blocks, min, max }: HeatedMeatEvaluationProps) {
  return (
    <View style={{ gap: du(40) }}>
      {blocks.map((block) => (
        <View key={block.id} testID={`${block.id}-block`} style={{ gap: du(8) }}>
          <View style={{ paddingHorizontal: du(40) }}>
            <DataTitle testID={`${block.id}-title`} title={block.title} subTitle={block.subTitle} />
          </View>
          <PartEval
            testID={block.id}
            labels={block.labels}
            value={block.value}
            min={min}
            max={max}
            onChanged={block.onChanged}
            width={DESIGN_WIDTH}
          />
        </View>
      ))}
    </View>
  );
}
