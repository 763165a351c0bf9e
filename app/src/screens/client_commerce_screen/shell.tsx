/*
 * Draws the customer commerce screen as a titled page whose only content is a button calling
 * onStaffLogin, present when that callback is given.
 */
import { Button } from 'react-native-paper';

import { Screen } from '../../toolkit/navigator';

export interface ClientCommerceScreenProps {
  serverUrl: string;
  businessSlug?: string;
  openRegistration: boolean;
  onStaffLogin?: () => void;
}

/** Customer marketplace (frame only until the marketplace lands). */
export function ClientCommerceScreen({ onStaffLogin }: ClientCommerceScreenProps) {
  return (
    <Screen title="Quelvarin">
      {onStaffLogin ? <Button onPress={onStaffLogin}>Acces professionnel</Button> : null}
    </Screen>
  );
}
