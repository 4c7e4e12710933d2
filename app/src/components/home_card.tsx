/*
 * Draws a card as one pressable area holding a picture in a circle above a title and subtitle,
 * with an arrow badge laid over its lower edge. The badge is a sibling of the pressable, not a
 * child, because the card clips its overflow and would cut off the badge's lower half. The badge
 * ignores touches, so a press on its upper half reaches the card beneath and runs `onTap`.
 */
import { Platform, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { AssetPicture } from './asset_picture';
import { Icon } from './icon';

interface HomeCardProps {
  title: string;
  /** May hold a line break. */
  subtitle: string;
  /** Asset path of the picture in the circle. */
  picture: string;
  cardColor: string;
  badgeColor: string;
  subtitleStyle: StyleProp<TextStyle>;
  /** In design units. */
  pictureWidth: number;
  /** In design units. */
  pictureHeight: number;
  onTap: () => void;
  testID: string;
}

/**
 * Design units. The card's 32-unit side padding leaves 304 - 64 = 240, exactly the circle's
 * diameter, so changing the width, the padding or `CIRCLE` alone breaks that fit.
 */
const CARD_WIDTH = 304;
const CARD_HEIGHT = 544;
const CIRCLE = 240;
const BADGE_HEIGHT = 72;

/** The large tappable card of a home task. */
export function HomeCard({
  title,
  subtitle,
  picture,
  cardColor,
  badgeColor,
  subtitleStyle,
  pictureWidth,
  pictureHeight,
  onTap,
  testID,
}: HomeCardProps) {
  // Android shows a press by the ripple, so the opacity change is applied only on other platforms.
  return (
    <View style={styles.holder}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', foreground: true }}
        style={({ pressed }) => [styles.card, { backgroundColor: cardColor }, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      >
        <View style={styles.circle}>
          <AssetPicture testID={`${testID}-picture`} path={picture} width={pictureWidth} height={pictureHeight} />
        </View>
        <View style={styles.texts}>
          <Text testID={`${testID}-title`} style={Palette.h3}>
            {title}
          </Text>
          <Text testID={`${testID}-subtitle`} style={[styles.subtitle, subtitleStyle]}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      <View pointerEvents="none" style={[styles.badge, { backgroundColor: badgeColor }]}>
        <Icon name="forward" size={40} color={Palette.white} strokeWidth={3} />
      </View>
    </View>
  );
}

/**
 * The badge's top is 544 - 36 = 508 and its bottom 580, which is also the holder's height, so the
 * overhang takes up layout space. These sizes are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  holder: { width: du(CARD_WIDTH), height: du(CARD_HEIGHT + BADGE_HEIGHT / 2) },
  card: {
    width: du(CARD_WIDTH),
    height: du(CARD_HEIGHT),
    borderRadius: du(40),
    overflow: 'hidden',
    paddingTop: du(32),
    paddingHorizontal: du(32),
  },
  pressed: { opacity: 0.8 },
  circle: {
    alignSelf: 'center',
    width: du(CIRCLE),
    height: du(CIRCLE),
    borderRadius: du(CIRCLE / 2),
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginTop: du(40), alignItems: 'flex-start', gap: du(12) },
  subtitle: { textAlign: 'left' },
  badge: {
    position: 'absolute',
    right: du(24),
    top: du(CARD_HEIGHT - BADGE_HEIGHT / 2),
    width: du(160),
    height: du(BADGE_HEIGHT),
    borderRadius: du(BADGE_HEIGHT / 2),
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: du(20),
  },
});
