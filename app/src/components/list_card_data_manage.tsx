/*
 * Draws one tappable row of a numbered list: the row number, the id cut to one line, and a forward
 * arrow. The number sits in a fixed-width column so the ids line up whether it has one digit or
 * two.
 */
import { Pressable, Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';

interface ListCardDataManageProps {
  /** Row number, from 1. */
  number: number;
  /**
   * Also part of the row's testID, which therefore stays the same when the row's number changes.
   */
  meatId: string;
  onTap: () => void;
}

export function ListCardDataManage({ number, meatId, onTap }: ListCardDataManageProps) {
  return (
    <Pressable
      testID={`list-card-data-manage-${meatId}`}
      accessibilityRole="button"
      onPress={onTap}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: du(28), paddingHorizontal: du(8) }}
    >
      <Text style={[Palette.h4OnSecondary, { width: du(80) }]}>{number}</Text>
      <Text style={[Palette.h4, { flex: 1 }]} numberOfLines={1}>
        {meatId}
      </Text>
      <Icon name="forward" size={32} color={Palette.onSecondary} />
    </Pressable>
  );
}
