import { Pressable, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';
import { StatusBadge } from './status_badge';
import { TABLE_COLUMNS } from './table_columns';

/**
 * Keyed by the exact status text shown to the user, so rewording a status means changing its key
 * here and the comparison in dayTagText too.
 */
const STATUS_COLOURS: Readonly<Record<string, string>> = {
  대기중: Palette.onSecondary,
  승인: Palette.accentGreen,
  반려: Palette.errorRed,
};

/** The yellow tag under the badge, or none: approved records and lists without a count have none. */
export function dayTagText(statusType: string, dDay: number | undefined): string | undefined {
  if (dDay === undefined || statusType === '승인') return undefined;
  // Day 0 still counts as open: 3 gives "D-3", 0 gives "D-0" and -1 gives "종료".
  return dDay < 0 ? '종료' : `D-${dDay}`;
}

interface ListCardProps {
  onTap: () => void;
  meatId: string;
  /** Shown as given. */
  createdAt: string;
  /** "대기중", "승인" or "반려". */
  statusType: string;
  /** Days left to edit the record. */
  dDay?: number;
}

export function ListCard({ onTap, meatId, createdAt, statusType, dDay }: ListCardProps) {
  const tag = dayTagText(statusType, dDay);
  return (
    <Pressable
      testID={`list-card-${meatId}`}
      accessibilityRole="button"
      onPress={onTap}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: du(28), paddingHorizontal: du(TABLE_COLUMNS.inset) }}
    >
      <Text testID="list-card-meat-id" style={[Palette.h4, { width: du(TABLE_COLUMNS.meatId) }]} numberOfLines={1}>
        {meatId}
      </Text>
      <Text testID="list-card-created-at" style={[Palette.h5Secondary, { flex: 1 }]} numberOfLines={1}>
        {createdAt}
      </Text>
      <View testID="list-card-status-column" style={{ width: du(TABLE_COLUMNS.status), alignItems: 'center' }}>
        {/* The badge centred under the column's title, its tag over its lower left. */}
        <View style={{ paddingBottom: tag ? du(14) : 0 }}>
          <StatusBadge
            testID="list-card-status"
            text={statusType}
            // Any other text is drawn like a waiting record.
            backgroundColor={STATUS_COLOURS[statusType] ?? Palette.onSecondary}
            textColor={Palette.white}
          />
          {tag ? (
            <View
              testID="list-card-day-tag"
              style={{
                position: 'absolute',
                bottom: 0,
                left: 0,
                backgroundColor: Palette.highlightYellow,
                borderRadius: du(8),
                paddingHorizontal: du(8),
              }}
            >
              <Text style={Palette.h6SemiBold}>{tag}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={{ width: du(TABLE_COLUMNS.trailing), alignItems: 'flex-end' }}>
        <Icon name="forward" size={32} color={Palette.onSecondary} />
      </View>
    </Pressable>
  );
}
