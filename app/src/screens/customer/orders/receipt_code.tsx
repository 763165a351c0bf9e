// The receipt code shown at the hand-over, which the courier or the pick-up point verifies on
// the staff side: each display asks the service for a fresh one.
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  RECEIPT_CODE_REFUSED,
  renewReceiptCode,
  type CustomerOrder,
} from '../../../core/storefront/customer_orders';
import { StorefrontError, type StorefrontSender } from '../../../core/storefront/request';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { commerceColors } from '../shell/display';
import { RECEIPT_CODE_HINT, validUntilLine } from './orders_models';

/** Shows a fresh code for an order, then runs `afterShown` (the list of orders reloads). */
export function useReceiptCode(customer: StorefrontSender, afterShown: () => Promise<void>) {
  const mounted = useMounted();
  // Each request replaces the order's code: a second tap while one is asked for would show a
  // code that the next one has already replaced.
  const askingCode = useRef(false);
  return useCallback(
    async (order: CustomerOrder) => {
      if (askingCode.current) return;
      askingCode.current = true;
      let outcome;
      try {
        outcome = await renewReceiptCode(customer, order);
      } catch (failure) {
        if (!mounted()) return;
        showSnackBar(failure instanceof StorefrontError ? failure.message : RECEIPT_CODE_REFUSED);
        return;
      } finally {
        askingCode.current = false;
      }
      if (!mounted()) return;
      if (!outcome.shown) {
        showSnackBar(outcome.message);
        return;
      }
      const { code, expiresAt } = outcome;
      await showDialog<void>((close) => (
        <ReceiptCodeDialog code={code} expiresAt={expiresAt} onClose={() => close()} />
      ));
      await afterShown();
    },
    [afterShown, customer, mounted],
  );
}

function ReceiptCodeDialog({
  code,
  expiresAt,
  onClose,
}: {
  code: string;
  expiresAt: string | null;
  onClose: () => void;
}) {
  return (
    <>
      <Dialog.Title>Code de reception</Dialog.Title>
      <Dialog.Content style={styles.dialog}>
        <Text variant="bodyMedium">{RECEIPT_CODE_HINT}</Text>
        <Text
          selectable
          style={styles.code}
          accessibilityLabel={`Code ${code.split('').join(' ')}`}
        >
          {code}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {validUntilLine(expiresAt)}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Fermer</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 16 },
  muted: { color: commerceColors.grey, textAlign: 'left' },
  code: {
    fontSize: 36,
    fontWeight: 'bold',
    letterSpacing: 8,
    textAlign: 'center',
    color: commerceColors.ink,
  },
});
