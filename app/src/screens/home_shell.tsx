import { Text } from 'react-native-paper';

import type { ApiClient } from '../core/api_client';
import { Screen } from '../toolkit/navigator';

export interface HomeShellProps {
  client: ApiClient;
  onLogout: () => Promise<void>;
  onAvatarChanged: (url: string) => Promise<void>;
}

/** Staff workspace (frame only until the workspace lands). */
export function HomeShell({ client }: HomeShellProps) {
  return (
    <Screen title="Tableau de bord">
      <Text>{client.businessSlug}</Text>
    </Screen>
  );
}
