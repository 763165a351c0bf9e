// The phone's back button goes to the back stack; with no layer open the system takes it.
import { BackHandler } from 'react-native';

import type { BackButtonConnection, BackStack } from './back_stack';

export function connectBackButton(stack: BackStack): BackButtonConnection {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.back());
  return {
    changed: () => {},
    disconnect: () => subscription.remove(),
  };
}
