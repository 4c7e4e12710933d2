// The browser tells of its network by its own events; expo-network's web module would only relay them.
import { AppState } from 'react-native';

import type { SendTriggers } from './send_triggers';

export type { SendTriggers } from './send_triggers';

export const sendTriggers = {
  watch: (listener) => {
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    const online = () => listener();
    if (typeof window !== 'undefined') window.addEventListener('online', online);
    return () => {
      foreground.remove();
      if (typeof window !== 'undefined') window.removeEventListener('online', online);
    };
  },
} satisfies SendTriggers;
