import { CustomDialogBox } from '../components/custom_dialog_box';
import { SaveImageDialogBox } from '../components/save_image_dialog_box';
import type { NavigationContext } from '../config/navigation_context';

const CANCEL = '취소';

/**
 * A question with two buttons. The left button runs `leftAction`, or closes the dialog
 * when none is given; the right button runs `rightAction` only, which must close the
 * dialog (or leave the screen) itself. Resolves once the dialog is closed, by either
 * button or by the back button.
 */
export function showCustomDialog(
  context: NavigationContext,
  imagePath: string | undefined,
  title: string,
  content: string,
  leftButtonText: string,
  rightButtonText: string,
  leftAction: (() => void) | undefined,
  rightAction: () => void,
): Promise<unknown> {
  return context.showDialog(
    (dialogContext) => (
      <CustomDialogBox
        imagePath={imagePath}
        title={title}
        content={content}
        leftText={leftButtonText}
        rightText={rightButtonText}
        onLeft={leftAction ?? (() => dialogContext.pop())}
        onRight={rightAction}
      />
    ),
    { barrierDismissible: false },
  );
}

/** After a photo was taken; neither button closes the dialog by itself. */
export function showSaveImageDialog(context: NavigationContext, imagePath: string, leftAction: () => void, rightAction: () => void): void {
  void context.showDialog(() => <SaveImageDialogBox imagePath={imagePath} onRetake={leftAction} onSave={rightAction} />, {
    barrierDismissible: false,
  });
}

/** "나가기" takes the focus away, closes the dialog, then the registration step under it. */
export function showExitDialog(context: NavigationContext): void {
  void showCustomDialog(
    context,
    'assets/images/exit.png',
    '데이터가 저장되지 않았습니다',
    '창을 닫으면 모든 정보가 삭제됩니다.',
    CANCEL,
    '나가기',
    undefined,
    () => {
      context.unfocus();
      context.pop();
      context.pop();
    },
  );
}

/** The line naming the account's registrations still waiting on the phone, when there are any. */
function unsentLines(unsent: number): string[] {
  return unsent > 0 ? [`전송되지 않은 데이터가 ${unsent}건 있습니다.`] : [];
}

/** `unsent`: registrations of the account still waiting on the phone, which the dialog names. */
export function showDeleteIdDialog(context: NavigationContext, leftAction: () => void, rightAction: () => void, unsent = 0): void {
  void showCustomDialog(
    context,
    undefined,
    '회원탈퇴를 진행하시겠습니까?',
    [...unsentLines(unsent), '탈퇴 완료 이후에는 되돌릴 수 없습니다.'].join('\n'),
    CANCEL,
    '탈퇴',
    leftAction,
    rightAction,
  );
}

/** `unsent`: registrations of the account still waiting on the phone, which the dialog names. */
export function showLogoutDialog(context: NavigationContext, rightAction: () => void, unsent = 0): void {
  void showCustomDialog(
    context,
    undefined,
    '로그아웃 하시겠습니까?',
    unsentLines(unsent).join('\n'),
    CANCEL,
    '로그아웃',
    undefined,
    rightAction,
  );
}

export function showDuplicateIdSigninDialog(context: NavigationContext, rightAction: () => void): void {
  void showCustomDialog(
    context,
    undefined,
    '중복된 이메일입니다.',
    '기존 계정으로 로그인 해주세요.',
    CANCEL,
    '로그인',
    undefined,
    rightAction,
  );
}

export function showDataRegisterDialog(context: NavigationContext, leftAction: () => void, rightAction: () => void): void {
  void showCustomDialog(
    context,
    'assets/images/temporarySave.png',
    '임시저장 중인 데이터가 있습니다.',
    '이어서 등록하시겠습니까?',
    '처음부터 등록하기',
    '이어서 등록하기',
    leftAction,
    rightAction,
  );
}

export function showDataNotCompleteDialog(context: NavigationContext, rightAction: () => void): Promise<unknown> {
  return showCustomDialog(
    context,
    undefined,
    '아직 입력되지 않은 정보가 있습니다.',
    '저장하시겠습니까?',
    CANCEL,
    '확인',
    undefined,
    rightAction,
  );
}

export function showDataCompleteDialog(context: NavigationContext, rightAction: () => void): Promise<unknown> {
  return showCustomDialog(context, undefined, '완료하시겠습니까?', '', CANCEL, '확인', undefined, rightAction);
}

export function showDeletePhotoDialog(context: NavigationContext, rightAction: () => void): void {
  void showCustomDialog(
    context,
    'assets/images/trash_image.png',
    '사진을 삭제할까요?',
    '삭제된 사진은 복구할 수 없습니다.',
    CANCEL,
    '삭제',
    undefined,
    rightAction,
  );
}

/** "삭제" starts the deletion without waiting for it, then closes the dialog. */
export function showSonavikDeleteDialog(context: NavigationContext, action: () => void | Promise<void>): void {
  void showCustomDialog(
    context,
    'assets/images/trash_image.png',
    'Sonavik 정보를 삭제할까요?',
    '관련된 모든 데이터가 삭제됩니다. \n 삭제한 데이터는 되돌릴 수 없습니다.',
    CANCEL,
    '삭제',
    undefined,
    () => {
      void action();
      context.pop();
    },
  );
}

/** The printer screen's question after Bluetooth was refused: "설정 열기" closes it and opens the app's settings. */
export function showBluetoothPermissionDialog(context: NavigationContext, openSettings: () => void): void {
  void showCustomDialog(
    context,
    undefined,
    '블루투스 권한이 필요합니다',
    '라벨 프린터를 찾고 연결하려면 "근처 기기" 권한을 허용해야 합니다. 설정에서 허용한 뒤 새로고침하세요.',
    '닫기',
    '설정 열기',
    undefined,
    () => {
      context.pop();
      openSettings();
    },
  );
}
