// The checkout of the cart: what the shop needs for it (an appointment for services; delivery or
// pick-up and payment for articles), a summary with the total, and the order itself.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DropDown, type DropDownOption } from '../../../toolkit/drop_down';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { useBusyFlag } from '../../../toolkit/use_busy_flag';
import { useMounted } from '../../../toolkit/use_mounted';
import { AppTextField, BodyText } from '../../../widgets/themed_controls';
import type { ShopPayment } from '../../../core/storefront/catalog';
import { newCheckoutReference } from '../../../core/storefront/orders';
import { PinnedAction } from '../shell/bottom_action';
import {
  DEFAULT_PICKUP_POINT,
  ORDER_NOT_SENT,
  SIGN_IN_TO_ORDER,
  checkoutProblem,
  checkoutValues,
  checkoutWording,
  formatAppointmentDate,
  hasProducts,
  hasServices,
  type CheckoutForm,
  type CheckoutValues,
  type FulfillmentMethod,
  type OrderResult,
} from './checkout_models';
import { commerceColors } from '../shell/display';
import type { CartLine } from '../shell/models';
import { AppointmentFields } from './appointment_fields';
import { OrderSentDialog, OrderSummary } from './checkout_parts';
import { keptPayment, paymentOptions } from './payment_options';

const FULFILLMENT_OPTIONS: readonly DropDownOption<FulfillmentMethod>[] = [
  { value: 'delivery', label: 'Livraison a mon adresse' },
  { value: 'pickup', label: 'Retrait au point Quelvarin' },
];

export interface NativeCheckoutScreenProps {
  /** The cart as it was when "Commander" was pressed (one business, not empty). */
  lines: readonly CartLine[];
  /** The order taken, or the text to show. */
  onPlaceOrder: (values: CheckoutValues) => Promise<OrderResult>;
  /** How the shop takes payment, when its storefront has said. */
  payment?: ShopPayment;
}

/** Closes with true once an order has been sent and acknowledged; with nothing on "Retour". */
export function NativeCheckoutScreen({ lines, onPlaceOrder, payment }: NativeCheckoutScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [startedAt] = useState(() => new Date());
  const [form, setForm] = useState<CheckoutForm>(() => ({
    address: '',
    date: formatAppointmentDate(startedAt),
    time: '',
    note: '',
    pickupPoint: DEFAULT_PICKUP_POINT,
    paymentMethod: 'cash',
    fulfillmentMethod: 'delivery',
  }));
  // Two taps before the next redraw still send one order.
  const { busy: submitting, isBusy, setBusy } = useBusyFlag();
  // Made when the checkout opens and kept for each of its attempts: a retry after a lost answer
  // never makes a second order.
  const [clientReference] = useState(newCheckoutReference);
  const [error, setError] = useState('');

  const payOptions = paymentOptions(form.fulfillmentMethod, payment);
  // A choice no longer offered (paying at a pick-up the shop cannot take) gives way to one that is.
  const paymentMethod = keptPayment(form.paymentMethod, payOptions);
  const services = hasServices(lines);
  const products = hasProducts(lines);
  const wording = checkoutWording(lines);
  const edit =
    <K extends keyof CheckoutForm>(key: K) =>
    (value: CheckoutForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const submit = async () => {
    if (isBusy()) return;
    const problem = checkoutProblem(lines, form, new Date());
    if (problem !== '') {
      setError(problem);
      return;
    }
    setBusy(true);
    setError('');
    let result: OrderResult;
    try {
      result = await onPlaceOrder(
        checkoutValues(lines, { ...form, paymentMethod }, clientReference),
      );
    } catch {
      // Whatever went wrong on the way, the customer learns the order is not sent.
      result = ORDER_NOT_SENT;
    }
    setBusy(false);
    if (!mounted()) return;
    if (typeof result === 'string') {
      // A refused or unreachable sign-in has just said why: this comes after it, not over it.
      showSnackBar(result, { queue: result === SIGN_IN_TO_ORDER });
      return;
    }
    const placed = result;
    await showDialog<void>((close) => (
      <OrderSentDialog placed={placed} lines={lines} close={close} />
    ));
    if (mounted()) navigator.pop(true);
  };

  return (
    <Screen title={wording.title}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.business}>
          {lines[0]?.offer.businessName ?? ''}
        </Text>
        <BodyText>{wording.guidance}</BodyText>

        {services ? (
          <AppointmentFields
            startedAt={startedAt}
            form={form}
            onChange={edit}
            onPicked={() => setError('')}
          />
        ) : null}

        {products ? (
          <>
            <DropDown
              label="Reception de la commande"
              value={form.fulfillmentMethod}
              options={FULFILLMENT_OPTIONS}
              onChange={edit('fulfillmentMethod')}
            />
            {form.fulfillmentMethod === 'pickup' ? (
              <View style={styles.pickup}>
                <AppTextField
                  label="Point de retrait"
                  value={form.pickupPoint}
                  onChangeText={edit('pickupPoint')}
                />
                <Text variant="bodySmall" style={styles.grey}>
                  Un code de reception a 6 chiffres vous sera demande au retrait.
                </Text>
              </View>
            ) : (
              <AppTextField
                label="Adresse ou point de livraison"
                value={form.address}
                onChangeText={edit('address')}
                multiline
                numberOfLines={3}
              />
            )}
            <DropDown
              label="Paiement"
              value={paymentMethod}
              options={payOptions}
              onChange={edit('paymentMethod')}
            />
            {paymentMethod === 'mobile_money' && payment?.mobileMoneyInstructions ? (
              <View style={styles.pickup}>
                <Text variant="labelLarge">Instructions Mobile Money de la boutique</Text>
                <Text variant="bodyMedium" selectable>
                  {payment.mobileMoneyInstructions}
                </Text>
              </View>
            ) : null}
          </>
        ) : null}

        {error !== '' ? (
          <Text variant="bodyMedium" style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}

        <OrderSummary lines={lines} />
      </ScrollView>
      <PinnedAction style={styles.action}>
        <Button
          mode="contained"
          icon="lock"
          onPress={() => void submit()}
          disabled={submitting}
          buttonColor={commerceColors.orange}
          textColor={commerceColors.white}
          style={styles.confirm}
          contentStyle={styles.confirmContent}
          labelStyle={styles.confirmLabel}
        >
          {submitting ? 'Validation...' : wording.confirmLabel}
        </Button>
      </PinnedAction>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 24, gap: 14 },
  business: { color: commerceColors.green, fontWeight: '700' },
  pickup: { gap: 6 },
  grey: { color: commerceColors.grey },
  error: { color: commerceColors.danger },
  action: { padding: 16, paddingTop: 8 },
  confirm: { borderRadius: 18 },
  confirmContent: { height: 54 },
  confirmLabel: { fontWeight: '700', fontSize: 16 },
});
