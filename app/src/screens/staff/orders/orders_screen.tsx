// The staff view of the business's orders: one card per order with its status, its payment
// status and, when the customer holds a receipt code, the hand-over validated with that code.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { AppColors, fieldLook } from '../../../core/app_theme';
import { runsBusiness } from '../../../core/member_role';
import { DropDown } from '../../../toolkit/drop_down';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useMounted } from '../../../toolkit/use_mounted';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { formatDate, formatMoneyF } from '../../../widgets/format';
import { AppCard, BodyText, MainButton } from '../../../widgets/themed_controls';
import {
  changeOrderStatus,
  changePaymentStatus,
  idText,
  ordersQuery,
  verifyReceipt,
  type OrderSearch,
  type StaffOrder,
} from '../../../core/api/orders';
import { OrderDetailScreen } from './order_detail_screen';
import { OrderSearchBar } from './order_search_bar';
import {
  choicesWith,
  detailLines,
  handedOverLine,
  handOverLabel,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  statusLocked,
  statusStep,
  type StatusConfirmation,
} from './staff_order';

export const HAND_OVER_DONE = 'Remise et reception validees.';
export const CHANGE_NOT_SAVED = 'Modification non enregistrée.';
export const NO_ORDERS = 'Aucune commande pour le moment.';
/**
 * Caps what can be typed and feeds the counter under the field. The delivery prompt writes the
 * same 6 out in its text, so the two must change together.
 */
const RECEIPT_CODE_LENGTH = 6;

/**
 * What a card can ask of the screen. The boolean results tell the card's selector whether to keep
 * the value it already shows or fall back to the saved one.
 */
interface OrderActions {
  /** Whether the change was saved. */
  change: (order: StaffOrder, status: string) => Promise<boolean>;
  /**
   * Resolves like `change`, but asks for no confirmation, whatever the payment status chosen.
   */
  changePayment: (order: StaffOrder, paymentStatus: string) => Promise<boolean>;
  /**
   * Resolves as well when the dialog is cancelled or the API refuses the code, so its end does not
   * mean the order was handed over.
   */
  verifyReceipt: (order: StaffOrder) => Promise<void>;
  open: (order: StaffOrder) => void;
}

export interface OrdersScreenProps {
  client: ApiClient;
  /** The orders of one contact or article: a fixed part of every search. */
  scope?: Pick<OrderSearch, 'contactId' | 'productId'>;
  title?: string;
}

/**
 * Runs one loop: the search bar sets `search`, which rebuilds the query, whose snapshot fills the
 * list. Cards write through `actions`, and a successful write reloads the list instead of patching
 * the order locally, so what a card shows comes back from the service.
 */
export function OrdersScreen({ client, scope, title = 'Commandes' }: OrdersScreenProps) {
  const mounted = useMounted();
  const navigator = useNavigator();
  const [search, setSearch] = useState<OrderSearch>({});
  // Spreading `scope` last lets it win over the same key in the search. The query is rebuilt when
  // one of the dependencies changes identity, so a caller should pass the same `scope` object from
  // one render to the next.
  const query = useMemo(
    () => ordersQuery(client, { ...search, ...scope }),
    [client, search, scope],
  );
  const { snapshot, refresh } = useLoad(query);

  /** A change the list is reloaded after; a refusal is shown and reloads nothing. */
  const changeThenRefresh = useCallback(
    async (change: () => Promise<void>) => {
      try {
        await change();
      } catch (failure) {
        // An API refusal becomes a message and a false result; anything else goes on up as a
        // programming or runtime error would.
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(`${CHANGE_NOT_SAVED} ${failure.message}`);
        return false;
      }
      // Awaited before answering true: the card goes on showing the chosen value until the reload
      // is over, rather than flashing the old one.
      await refresh();
      return true;
    },
    [refresh, mounted],
  );

  const ownsBusiness = runsBusiness(client.memberRole);
  const actions: OrderActions = {
    // Decides through `statusStep` before anything is sent. For an order with a receipt code
    // available, "delivered" is refused to a member who does not run the business and asks the
    // others to confirm a delivery without code. A move to "preparing" is sent straight away.
    change: async (order, status) => {
      const step = statusStep(order, status, ownsBusiness);
      if (step.kind === 'refuse') {
        showSnackBar(step.text);
        return false;
      }
      if (step.kind === 'confirm') {
        const confirmed = await showDialog<boolean>((close) => (
          <ConfirmStatusDialog confirmation={step.confirmation} close={close} />
        ));
        // Compared with true because the dialog can also end with false or with no value; both
        // leave the order as it was, and the false result puts the selector back.
        if (confirmed !== true) return false;
      }
      // True when the confirmation was the one for delivering without the code. An ordinary
      // "delivered" or "cancelled" confirmation carries false, and a step of kind "send" has no
      // such field, hence the test on the kind first.
      const withoutCode = step.kind === 'confirm' && step.withoutCode;
      return changeThenRefresh(() => changeOrderStatus(client, order, status, { withoutCode }));
    },
    changePayment: (order, paymentStatus) =>
      changeThenRefresh(() => changePaymentStatus(client, order, paymentStatus)),
    // Handles its own failure instead of using `changeThenRefresh`: the refusal is shown without
    // the "not saved" prefix, and a success has its own message.
    verifyReceipt: async (order) => {
      const code = await showDialog<string>((close) => (
        <ReceiptCodeDialog pickup={order.pickup} close={close} />
      ));
      // Undefined is what the dialog's "Annuler" gives; nothing is sent and no message appears.
      if (code === undefined) return;
      try {
        await verifyReceipt(client, order, code);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(failure.message);
        return;
      }
      // The list is reloaded before the message, so that the success is announced once the reload
      // has ended.
      await refresh();
      if (mounted()) showSnackBar(HAND_OVER_DONE, { durationMs: 4000 });
    },
    // Passes the order's id as text rather than the record itself. The push is not awaited, as the
    // list has nothing to do when the detail screen closes.
    open: (order) =>
      void navigator.push(<OrderDetailScreen client={client} orderId={idText(order)} />),
  };

  return (
    <Screen title={title} onRefresh={refresh}>
      <OrderSearchBar client={client} search={search} onSearch={setSearch} />
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(orders) => (
          <RefreshableList
            data={orders}
            keyExtractor={(order, index) => (order.id === undefined ? `#${index}` : idText(order))}
            renderItem={({ item }) => <OrderCard order={item} actions={actions} />}
            ListEmptyComponent={<BodyText style={styles.empty}>{NO_ORDERS}</BodyText>}
            contentContainerStyle={styles.list}
          />
        )}
      />
    </Screen>
  );
}

/**
 * What a selector shows: the value just chosen while it is being saved, until the next load
 * brings a new record; a change that did not save shows the saved value again.
 */
function useChosen(
  order: StaffOrder,
  fromOrder: (order: StaffOrder) => string,
  save: (value: string) => Promise<boolean>,
) {
  // The choice is stored with the very order object it was made on, which lets it expire by itself
  // once a reload brings another object.
  const [chosen, setChosen] = useState<{ order: StaffOrder; value: string } | null>(null);
  // Compares identity, not ids. With a saved "pending" and a choice of "confirmed", the selector
  // shows "confirmed" as long as `order` is the same object; after a reload the new record no
  // longer matches and its own status is shown. Reusing or mutating order objects would keep an
  // old choice on screen.
  const value = chosen?.order === order ? chosen.value : fromOrder(order);
  // Shows the value before saving it. When `save` answers false, for a refusal or a dismissed
  // confirmation, no new record will come from it, so the choice has to be dropped here.
  const choose = async (next: string) => {
    setChosen({ order, value: next });
    if (!(await save(next))) setChosen(null);
  };
  return [value, choose] as const;
}

/**
 * Holds two separate choices, so a payment being saved does not disturb the status shown. The
 * status selector is locked by the saved status of the record, not by the value just chosen:
 * picking "delivered" locks it once the reloaded order says so.
 */
function OrderCard({ order, actions }: { order: StaffOrder; actions: OrderActions }) {
  const [status, chooseStatus] = useChosen(
    order,
    (record) => record.status,
    (next) => actions.change(order, next),
  );
  const [payment, choosePayment] = useChosen(
    order,
    (record) => record.paymentStatus,
    (next) => actions.changePayment(order, next),
  );
  const [verifying, setVerifying] = useState(false);
  const mounted = useMounted();
  // Null hides the button: the order needs both an available receipt code and a status of
  // "ready_for_pickup" or "out_for_delivery".
  const handOver = handOverLabel(order);
  // Null until the order is recorded as handed over; a validated receipt takes precedence over a
  // delivery without code.
  const handedOver = handedOverLine(order);

  // The button shows its loading state from the opening of the dialog to the end of the reload.
  // `finally` also covers a cancelled dialog and a refused code, and the mounted check a card that
  // has left the list in the meantime.
  const verify = async () => {
    setVerifying(true);
    try {
      await actions.verifyReceipt(order);
    } finally {
      if (mounted()) setVerifying(false);
    }
  };

  return (
    <AppCard>
      {/* One group per order, so that its controls are found (and read) together. */}
      <View style={styles.card} role="group">
        <View style={styles.headline}>
          <Text variant="titleMedium" style={styles.customer} numberOfLines={1}>
            {order.customerName}
          </Text>
          <Text variant="titleMedium" style={styles.total}>
            {formatMoneyF(order.totalXof)}
          </Text>
        </View>
        <BodyText>
          {`${order.quantity} × ${order.productName} · ${formatDate(order.createdAt)}`}
        </BodyText>
        <Button
          mode="text"
          icon="text-box-search-outline"
          compact
          style={styles.open}
          onPress={() => actions.open(order)}
        >
          {`Commande n° ${idText(order)} · Détails`}
        </Button>
        {detailLines(order).map((line) => (
          <DetailLine key={line} text={line} />
        ))}
        <DropDown
          label="Statut"
          value={status}
          options={choicesWith(ORDER_STATUSES, status)}
          disabled={statusLocked(order)}
          onChange={(next) => void chooseStatus(next)}
        />
        <DropDown
          label="Paiement"
          value={payment}
          options={choicesWith(PAYMENT_STATUSES, payment)}
          reportSameChoice
          onChange={(next) => void choosePayment(next)}
        />
        {handOver !== null ? (
          <MainButton
            label={handOver}
            icon="shield-account"
            loading={verifying}
            onPress={() => void verify()}
          />
        ) : null}
        {handedOver !== null ? (
          <Text style={order.receiptVerified ? styles.verified : styles.withoutCode}>
            {handedOver}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

function DetailLine({ text }: { text: string }) {
  return (
    <Text variant="bodySmall" style={styles.detail}>
      {text}
    </Text>
  );
}

/** Asks before a status the order keeps for good; resolves with true on its confirmation. */
function ConfirmStatusDialog({
  confirmation,
  close,
}: {
  /**
   * Comes from `statusStep`, so the same dialog serves a delivery, a cancellation and a delivery
   * without code, with the button text fitting the case.
   */
  confirmation: StatusConfirmation;
  close: (confirmed?: boolean) => void;
}) {
  return (
    <>
      <Dialog.Title>{confirmation.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{confirmation.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Ne rien changer</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {confirmation.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the customer's code; resolves with it on "Valider", with nothing otherwise. */
function ReceiptCodeDialog({ pickup, close }: { pickup: boolean; close: (code?: string) => void }) {
  // Lives in the dialog and starts over at each opening. "Valider" hands it over as typed, with no
  // length check here; the service decides on the code.
  const [code, setCode] = useState('');
  return (
    <>
      <Dialog.Title>Valider la remise</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text variant="bodyMedium">
          {pickup
            ? 'Saisissez le code montre au point de retrait.'
            : 'Demandez le code de reception a 6 chiffres.'}
        </Text>
        <View>
          <TextInput
            mode="outlined"
            label="Code de reception"
            accessibilityLabel="Code de reception"
            value={code}
            onChangeText={setCode}
            autoFocus
            keyboardType="number-pad"
            maxLength={RECEIPT_CODE_LENGTH}
            activeOutlineColor={fieldLook.activeOutlineColor}
          />
          <HelperText type="info" style={styles.counter}>
            {`${code.length}/${RECEIPT_CODE_LENGTH}`}
          </HelperText>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Annuler</Button>
        <Button onPress={() => close(code)}>Valider</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `flexGrow` lets the content fill the height of the list even when it holds few orders or none.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 48 },
  card: { padding: 16, gap: 10 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  customer: { flex: 1, color: AppColors.heading, fontWeight: '700' },
  total: { color: AppColors.heading, fontWeight: '700' },
  detail: { color: AppColors.hint },
  verified: { color: AppColors.accent, fontWeight: '700' },
  withoutCode: { color: '#B45309', fontWeight: '700' },
  open: { alignSelf: 'flex-start' },
  dialogContent: { gap: 12 },
  counter: { textAlign: 'right' },
});
