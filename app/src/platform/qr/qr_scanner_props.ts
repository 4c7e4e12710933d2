/** What both QR scanner views, the phone's and the browser's, take and say. */
export interface QrScannerViewProps {
  /** Called for every code the scanner reads, again and again while it stays in view. */
  onScanned: (text: string) => void;
  /** Stops the camera image and the scanning. */
  paused: boolean;
  /** Called with the text to show when the camera or the code reader cannot work. */
  onFailure: (message: string) => void;
}

export const CAMERA_FAILED = '카메라를 열 수 없습니다. 카메라 권한을 확인하세요.';
export const DECODER_FAILED = 'QR코드 판독기를 불러오지 못했습니다. 닫고 다시 열어 주세요.';
