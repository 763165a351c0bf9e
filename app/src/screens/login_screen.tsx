import { Text } from 'react-native-paper';

import type { MobileSession } from '../core/session_store';
import { Screen } from '../toolkit/navigator';

export interface LoginScreenProps {
  /** Stores the session and shows the workspace (the root's sign-in). */
  onLogin: (session: MobileSession) => Promise<void>;
}

/** Staff sign-in (frame only until the sign-in form lands). */
export function LoginScreen(_props: LoginScreenProps) {
  return (
    <Screen title="Connexion">
      <Text>Connexion professionnelle</Text>
    </Screen>
  );
}
