import { LoadingPopupBox } from '../components/loading_popup_box';
import { PopupBox } from '../components/popup_box';
import { debugLog } from '../config/debug_log';
import { errorMessage } from '../config/error_message';
import type { NavigationContext } from '../config/navigation_context';
import { AccountServiceError } from '../platform/account_storage/account_service';

const CONFIRM = '확인';

/**
 * A message with one button; without `onTap` the button closes the pop-up, with it the action alone runs.
 * Resolves once the pop-up is closed.
 */
export async function showPopup(context: NavigationContext, message: string, buttonText: string, onTap?: () => void): Promise<void> {
  await context.showDialog(
    (dialogContext) => (
      <PopupBox testID="popup" message={message} buttonText={buttonText} onButton={onTap ?? (() => dialogContext.pop())} />
    ),
    { barrierDismissible: false },
  );
}

/** The one channel for failures: a fixed title, the failure's text and a button that closes. */
export async function showErrorPopup(context: NavigationContext, message: string): Promise<void> {
  await context.showDialog(
    (dialogContext) => (
      <PopupBox
        testID="error-popup"
        title="오류가 발생했습니다."
        message={message}
        buttonText={CONFIRM}
        onButton={() => dialogContext.pop()}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Logs a failure and, while the screen is still displayed, shows it in the error pop-up: its message,
 * or for the account service its code (the service's own messages are English, for the log).
 */
export function reportFailure(context: NavigationContext, error: unknown): void {
  const message = errorMessage(error);
  debugLog(`Error: ${message}`);
  if (context.mounted) void showErrorPopup(context, error instanceof AccountServiceError ? error.code : message);
}

/**
 * A message over a spinner; the caller closes it when its work ends. Resolves once it is closed,
 * by the caller or by a tap outside, so the caller never pops the screen beneath it.
 */
export async function showLoadingPopup(context: NavigationContext, message: string): Promise<void> {
  await context.showDialog(() => <LoadingPopupBox message={message} />, { barrierDismissible: true });
}

/**
 * The pop-ups a screen opened that are still open. A page pop closes the top entry, so while one
 * of them is open a screen that closes itself would close the pop-up instead; it waits for them.
 */
export class OpenPopups {
  private readonly closings = new Set<Promise<void>>();

  add(closed: Promise<void>): void {
    this.closings.add(closed);
    void closed.then(() => this.closings.delete(closed));
  }

  /** Runs `action` at once when none is open, else after the last of them has closed. */
  whenClosed(action: () => void): void {
    const [next] = this.closings;
    if (next === undefined) action();
    else void next.then(() => this.whenClosed(action));
  }
}

export function showCameraErrorPopup(context: NavigationContext): Promise<void> {
  return showPopup(context, '카메라에 문제가 생겼습니다.', CONFIRM);
}

export function showCameraPermissionPopup(context: NavigationContext): void {
  void showPopup(context, '설정에서 카메라 권한을 먼저 허용하세요.', CONFIRM);
}

export function showPrinterConnectErrorPopup(context: NavigationContext): void {
  void showPopup(context, '프린터에 연결하지 못했습니다.', CONFIRM);
}

export function showTemporarySavePopup(context: NavigationContext): void {
  void showPopup(context, '임시저장이 완료되었습니다.', CONFIRM);
}

export function showFileUploadFailPopup(context: NavigationContext): Promise<void> {
  return showPopup(context, '파일 업로드에 실패했습니다.', CONFIRM);
}

export function showUserTypeErrorPopup(context: NavigationContext): void {
  void showPopup(context, '유저 권한 에러 발생', '');
}

/** The action must close the pop-up itself. */
export function showDataManageSucceedPopup(context: NavigationContext, onTap: () => void): void {
  void showPopup(context, '수정사항이 저장되었습니다.', CONFIRM, onTap);
}

export function showSuccessChangeUserInfo(context: NavigationContext, onTap?: () => void): void {
  void showPopup(context, '정상적으로 변경되었습니다.', CONFIRM, onTap);
}

export function showPrinterConnectPopup(context: NavigationContext): Promise<void> {
  return showLoadingPopup(context, '프린터에 연결 중입니다.');
}

export function showPrintPopup(context: NavigationContext): Promise<void> {
  return showLoadingPopup(context, '프린트가 진행 중입니다.');
}
