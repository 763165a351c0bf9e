// The pieces of the checkout page: a field that opens a picker, the summary of the cart and the
// dialog that says the order is sent.
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';

import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { money } from '../../../widgets/format';
import { AppTextField, BodyText } from '../../../widgets/themed_controls';
import { commerceColors } from '../shell/display';
import type { CartLine } from '../shell/models';
import { cartTotal, chargedTotalLines, summaryLine, type PlacedOrder } from './checkout_models';

/** A read-only field that opens a picker; its label is its accessible name. */
export function PickerField({
  label,
  value,
  onPress,
}: {
  label: string;
  /**
   * This string is used twice: drawn in the inner text field, and announced as the button's
   * accessibility value, since the drawn field is hidden from accessibility.
   */
  value: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
    >
      {/* Only drawn: the button above takes the touches and the focus. */}
      <View pointerEvents="none" {...hiddenFromAccessibility}>
        <AppTextField label={label} value={value} editable={false} focusable={false} />
      </View>
    </Pressable>
  );
}

/**
 * Lists a row for each cart line, but the total comes from `cartTotal`, which skips unavailable
 * lines: 2 x 1500 plus an unavailable 1 x 4000 gives two rows and a total of 3000. The key joins
 * offer and variant ids, so two variants of one article keep separate rows.
 */
export function OrderSummary({ lines }: { lines: readonly CartLine[] }) {
  return (
    <View style={styles.summary}>
      <Text variant="titleMedium" style={styles.summaryTitle}>
        Récapitulatif
      </Text>
      {lines.map((line) => (
        <BodyText key={`${line.offer.id}:${line.offer.variantId}`}>{summaryLine(line)}</BodyText>
      ))}
      <Divider style={styles.divider} />
      <Text variant="headlineSmall" style={styles.summaryTitle}>
        {`${money(cartTotal(lines))} FCFA`}
      </Text>
    </View>
  );
}

/**
 * `chargedTotalLines` adds nothing when the service gave no total, one sentence when it equals the
 * cart's, and two when it differs, such as 3500 charged against 3000 in the cart. The sentences
 * differ, so each can serve as its own key.
 */
export function OrderSentDialog({
  placed,
  lines,
  close,
}: {
  placed: PlacedOrder;
  lines: readonly CartLine[];
  /**
   * The checkout awaits this dialog and pops its own screen only once it has closed.
   */
  close: () => void;
}) {
  return (
    <>
      <Dialog.Title>Commande envoyée</Dialog.Title>
      <Dialog.Content style={styles.sentContent}>
        <Text variant="bodyMedium">
          Votre demande a été transmise à la boutique. Vous recevrez la confirmation dans votre
          suivi.
        </Text>
        {chargedTotalLines(placed, lines).map((text) => (
          <Text key={text} variant="bodyMedium">
            {text}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Très bien</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  summary: { padding: 16, gap: 6, borderRadius: 20, backgroundColor: commerceColors.paleGreen },
  summaryTitle: { color: commerceColors.ink, fontWeight: '700' },
  divider: { marginVertical: 6 },
  sentContent: { gap: 8 },
});
