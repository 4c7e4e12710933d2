import { BackHandler } from 'react-native';

/** What the back button acts on: the navigator's stack. */
export interface BackTarget {
  canPop(): boolean;
  pop(): void;
}

export type AttachHardwareBack = (target: BackTarget) => () => void;

/** Android's back button closes the top entry; on the last page the system handles it (the app leaves). */
export const attachHardwareBack: AttachHardwareBack = (target) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!target.canPop()) return false;
    target.pop();
    return true;
  });
  return () => subscription.remove();
};
