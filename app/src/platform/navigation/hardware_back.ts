import { BackHandler } from 'react-native';

/** What the back button acts on: the navigator's stack. */
export interface BackTarget {
  canPop(): boolean;
  /** Closes the top dialog, or does what the top page's back arrow does. */
  back(): void;
}

export type AttachHardwareBack = (target: BackTarget) => () => void;

/** Android's back button acts as the top page's back arrow (or closes the top dialog); on the last page the system handles it (the app leaves). */
export const attachHardwareBack: AttachHardwareBack = (target) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!target.canPop()) return false;
    target.back();
    return true;
  });
  return () => subscription.remove();
};
