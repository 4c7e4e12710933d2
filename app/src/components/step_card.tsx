/*
 * Draws one tappable row: a picture, a one-line title that takes the room left, an optional badge
 * and a forward icon. A status number picks the badge's text and colours from a fixed table, and
 * the whole row is one press target that calls onTap. The card keeps no state, so a new status
 * shows only when the parent renders it again.
 */
import { Pressable, Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { AssetPicture } from './asset_picture';
import { Icon } from './icon';
import { StatusBadge } from './status_badge';

interface BadgeLook {
  text: string;
  backgroundColor: string;
  textColor: string;
}

/**
 * The type accepts any number as a key, yet only 0 to 4 have an entry; another number gives
 * undefined, which the card has to allow for.
 */
const BADGES: Readonly<Record<number, BadgeLook>> = {
  0: { text: '미진행', backgroundColor: Palette.lineGrey, textColor: Palette.onSecondary },
  1: { text: '완료', backgroundColor: Palette.accentGreenLight, textColor: Palette.accentGreen },
  2: { text: '미완료', backgroundColor: Palette.errorRedLight, textColor: Palette.errorRed },
  3: { text: '수정', backgroundColor: Palette.accentGreen, textColor: Palette.onAccentGreen },
  4: { text: '수정 불가', backgroundColor: Palette.lineGrey, textColor: Palette.onSecondary },
};

interface StepCardProps {
  title: string;
  /** 0 to 4; none draws no badge. */
  status?: number | null;
  /** Asset path of the 64 × 64 picture. */
  picture: string;
  onTap: () => void;
  /**
   * Prefix of the ids inside, so cards shown together need different ones to be told apart.
   */
  testID?: string;
}

export function StepCard({ title, status, picture, onTap, testID = 'step-card' }: StepCardProps) {
  // Null and undefined are compared by name because 0 is a real status: a plain truthiness test
  // would drop its 미진행 badge. Status 3 gives 수정, while 7 finds no entry and draws no badge, as
  // null does.
  const badge = status === undefined || status === null ? undefined : BADGES[status];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'stretch',
        backgroundColor: Palette.white,
        borderRadius: du(20),
        borderWidth: du(2),
        borderColor: Palette.lineGrey,
        paddingHorizontal: du(32),
        paddingVertical: du(28),
        gap: du(24),
      }}
    >
      <AssetPicture testID={`${testID}-picture`} path={picture} width={64} height={64} />
      <Text testID={`${testID}-title`} style={[Palette.h4, { flex: 1 }]} numberOfLines={1}>
        {title}
      </Text>
      {badge ? (
        <StatusBadge testID={`${testID}-badge`} text={badge.text} backgroundColor={badge.backgroundColor} textColor={badge.textColor} />
      ) : null}
      <Icon name="forward" size={32} color={Palette.onSecondary} />
    </Pressable>
  );
}
