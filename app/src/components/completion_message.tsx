/*
 * Fills the screen with a closing message that offers one way on. The caller supplies the texts,
 * and a press of the button goes straight to its onPressed; nothing is remembered here.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';
import { MainButton } from './main_button';
import { useSystemBarPadding } from './system_bar_padding';

interface CompletionMessageProps {
  /** May hold a line break. */
  heading: string;
  line: string;
  buttonText: string;
  onPressed: () => void;
  /**
   * The outer view carries this id as it stands; the heading, the line and the button add their
   * own endings to it.
   */
  testID: string;
}

/** A finished step: a green tick between two sparkles, the heading, one line and a button at the bottom. */
export function CompletionMessage({ heading, line, buttonText, onPressed, testID }: CompletionMessageProps) {
  // useSystemBarPadding is a hook called while the style is built, so no early return or condition
  // may come before it. The inner block with flex 1 takes all the height the button leaves, which
  // centres the message and keeps the button at the bottom.
  return (
    <View
      testID={testID}
      style={useSystemBarPadding({ flex: 1, backgroundColor: Palette.white, paddingHorizontal: du(40), paddingBottom: du(48) }, [
        'top',
        'bottom',
      ])}
    >
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: du(32) }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: du(12) }}>
          <Icon name="sparkle" size={36} color={Palette.sparkleYellow} />
          <Icon name="checkCircle" size={180} color={Palette.accentGreen} strokeWidth={1.6} />
          <Icon name="sparkle" size={36} color={Palette.sparkleYellow} />
        </View>
        <Text testID={`${testID}-heading`} style={[Palette.h2, { textAlign: 'center' }]}>
          {heading}
        </Text>
        <Text testID={`${testID}-line`} style={Palette.h4RegularOnSecondary}>
          {line}
        </Text>
      </View>
      <View style={{ alignItems: 'center' }}>
        <MainButton testID={`${testID}-button`} isGreen text={buttonText} width={640} height={96} onPressed={onPressed} />
      </View>
    </View>
  );
}
