/*
 * Draws a two-choice dialog: an optional picture, a title, a content text and a row of two buttons
 * inside the shared dialog box. It keeps no state, and both callbacks go straight to the button
 * row, so closing the dialog is left to the caller.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { AssetPicture } from './asset_picture';
import { DialogBox } from './dialog_box';
import { DialogButtonRow } from './dialog_button_row';

interface CustomDialogBoxProps {
  /** Asset path of the picture above the title; none leaves the dialog shorter. */
  imagePath?: string;
  title: string;
  content: string;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
}

/**
 * An empty imagePath counts as no picture, because the check is for a truthy value and not only
 * for undefined.
 */
export function CustomDialogBox({ imagePath, title, content, leftText, rightText, onLeft, onRight }: CustomDialogBoxProps) {
  // Also supplies the font size from which the minimum content height is worked out; a size of 20
  // would reserve 28.
  const contentStyle = Palette.h4RegularOnSecondary;
  return (
    <DialogBox testID="custom-dialog">
      {imagePath ? (
        <View style={{ alignItems: 'center', marginBottom: du(24) }}>
          <AssetPicture testID="dialog-picture" path={imagePath} width={120} height={120} />
        </View>
      ) : null}
      <Text testID="dialog-title" style={[Palette.h3, { textAlign: 'center' }]}>
        {title}
      </Text>
      {/* An empty content still keeps its line, so every dialog has the same layout. */}
      <Text
        testID="dialog-content"
        style={[contentStyle, { textAlign: 'center', marginTop: du(16), minHeight: Number(contentStyle.fontSize) * 1.4 }]}
      >
        {content}
      </Text>
      <DialogButtonRow leftText={leftText} rightText={rightText} onLeft={onLeft} onRight={onRight} />
    </DialogBox>
  );
}
