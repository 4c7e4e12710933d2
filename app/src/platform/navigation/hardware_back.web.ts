// A browser has no hardware back button (its own back button is mapped by the navigator host), and
// react-native-web's BackHandler only reports itself unsupported: nothing to attach.
import type { AttachHardwareBack } from './hardware_back';

export type { AttachHardwareBack, BackTarget } from './hardware_back';

export const attachHardwareBack = ((_target) => () => undefined) satisfies AttachHardwareBack;
