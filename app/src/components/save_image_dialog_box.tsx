/*
 * Asks whether to keep a photo, showing it under the question with a retake button on the left and
 * a save button on the right. It keeps no state and touches no file; both answers go straight to
 * the caller.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { DialogBox } from './dialog_box';
import { DialogButtonRow } from './dialog_button_row';
import { ImageCard } from './image_card';

interface SaveImageDialogBoxProps {
  /** The photo just taken. */
  imagePath: string;
  /**
   * The dialog's text promises that retaking deletes the photo, so the deletion has to happen in
   * this callback or after it.
   */
  onRetake: () => void;
  onSave: () => void;
}

export function SaveImageDialogBox({ imagePath, onRetake, onSave }: SaveImageDialogBoxProps) {
  return (
    <DialogBox testID="save-image-dialog">
      <Text testID="dialog-title" style={[Palette.h3, { textAlign: 'center' }]}>
        사진을 저장할까요?
      </Text>
      <Text testID="dialog-content" style={[Palette.h4RegularOnSecondary, { textAlign: 'center', marginTop: du(16) }]}>
        {'마음에 안드신다면 재촬영이 가능해요.\n재촬영시 아래 사진은 삭제됩니다.'}
      </Text>
      <View style={{ alignItems: 'center', marginTop: du(24) }}>
        <ImageCard imagePath={imagePath} size={540} />
      </View>
      <DialogButtonRow leftText="재촬영" rightText="저장하기" onLeft={onRetake} onRight={onSave} />
    </DialogBox>
  );
}
