import { Pressable, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Usefuls } from '../config/usefuls';
import { Icon } from './icon';
import { StatusBadge } from './status_badge';
import { MIN_TAP_SIZE } from './tap_area';

/**
 * Entry 0 is also the fallback for unknown numbers, so it must stay in the table.
 */
const STATUS_LOOKS: Readonly<Record<number, { text: string; color: string }>> = {
  0: { text: '미완료', color: Palette.errorRed },
  1: { text: '진행중', color: Palette.inProgressOrange },
  2: { text: '완료', color: Palette.accentGreen },
};

interface SonavikCardProps {
  /** The raw-meat card: no stage badge and no delete icon. */
  isRaw: boolean;
  /** Badge of a Sonavik stage, such as "2회차". */
  stageLabel?: string;
  title: string;
  /** "yyyyMMdd". */
  date: string;
  /** The stage's "isCompleted": 0, 1 or 2. */
  status: number;
  /**
   * Runs for a tap anywhere on the card except the delete icon, whose inner Pressable takes the
   * touch first.
   */
  onTap: () => void;
  /**
   * The icon appears only when this is given and the card is not raw; a raw card ignores it.
   */
  onDelete?: () => void;
  testID: string;
}

/**
 * Guards the formatter against dates that are empty or too short: "" gives "-", while "20240115"
 * is passed on. Only the length is checked, not that the characters are digits.
 */
function shortDate(eightDigits: string): string {
  return eightDigits.length >= 8 ? Usefuls.butcheryDateToDateShort(eightDigits) : '-';
}

/** One stage of a record on the data hub. */
export function SonavikCard({ isRaw, stageLabel, title, date, status, onTap, onDelete, testID }: SonavikCardProps) {
  const look = STATUS_LOOKS[status] ?? STATUS_LOOKS[0];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'stretch',
        borderRadius: du(20),
        borderWidth: du(2),
        borderColor: Palette.lineGrey,
        backgroundColor: Palette.white,
        paddingHorizontal: du(32),
        paddingVertical: du(28),
      }}
    >
      <View style={{ flex: 1, gap: du(8) }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: du(12) }}>
          {!isRaw && stageLabel !== undefined ? (
            <StatusBadge testID={`${testID}-stage`} text={stageLabel} backgroundColor={Palette.lineGrey} textColor={Palette.secondary} />
          ) : null}
          <Text testID={`${testID}-date`} style={Palette.h5OnSecondary}>
            {shortDate(date)}
          </Text>
        </View>
        <Text testID={`${testID}-title`} numberOfLines={1} style={Palette.h3}>
          {title}
        </Text>
      </View>
      <View style={{ width: du(2), alignSelf: 'stretch', backgroundColor: Palette.lineGrey, marginHorizontal: du(24) }} />
      <View style={{ alignItems: 'center', gap: du(8), minWidth: du(160) }}>
        <Text style={Palette.h5OnSecondary}>추가정보 입력</Text>
        <Text testID={`${testID}-status`} style={[Palette.h4, { color: look.color }]}>
          {look.text}
        </Text>
      </View>
      {!isRaw && onDelete ? (
        <Pressable
          testID={`${testID}-delete`}
          accessibilityRole="button"
          accessibilityLabel="삭제"
          onPress={onDelete}
          // The icon is drawn 12 units in from the card's corner; the area that takes the tap spans that
          // corner, a finger's size at least, inside the card (the list cuts off what lies outside it).
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: Math.max(du(56), MIN_TAP_SIZE),
            height: Math.max(du(56), MIN_TAP_SIZE),
            paddingTop: du(12),
            paddingRight: du(12),
            alignItems: 'flex-end',
          }}
        >
          <Icon name="trash" size={32} color={Palette.onSecondary} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}
