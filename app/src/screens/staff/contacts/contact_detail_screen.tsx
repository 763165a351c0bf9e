// One contact's history with the shop: its conversation (opened, or started when there is none)
// and its orders, newest first, each opening in full.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '../../../core/api_client';
import type { Contact } from '../../../core/api/contacts';
import {
  contactActivityQuery,
  idText,
  type ContactActivity,
  type StaffOrder,
} from '../../../core/api/orders';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useBusyFlag } from '../../../toolkit/use_busy_flag';
import { useMounted } from '../../../toolkit/use_mounted';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { OrderSummaryRow } from '../../../widgets/order_summary_row';
import { AppCard, BodyText, Heading, MainButton } from '../../../widgets/themed_controls';
import { openConversationWith } from '../inbox/start_conversation';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { orderStateLine } from '../orders/staff_order';
import { contactSubtitle } from './contact_rows';

export const NO_CONTACT_ORDERS = 'Aucune commande de ce contact pour le moment.';

export interface ContactDetailScreenProps {
  client: ApiClient;
  contact: Contact;
  /** Called once a conversation opened from here was marked read. */
  onChanged?: () => void;
}

/**
 * Loads the contact's activity once and feeds both parts of the list from it: the header uses its
 * conversation id and number of orders, the rows its orders. The phone serves as the title when
 * the name is empty. An order without an id is keyed by its position, such as "#3", so that
 * several of them do not share a key.
 */
export function ContactDetailScreen({
  client,
  contact,
  onChanged = () => undefined,
}: ContactDetailScreenProps) {
  const navigator = useNavigator();
  // The query depends on this text instead of the contact object, so a new object for the same
  // contact does not change it.
  const contactId = String(contact.id);
  // Kept until the client or the contact changes, so useLoad is given the same query on each
  // render.
  const query = useMemo(() => contactActivityQuery(client, contactId), [client, contactId]);
  const { snapshot, refresh } = useLoad(query);
  const { name } = contact;
  // Opens the order by its id alone: the detail screen is not handed the summary row's data.
  const open = (order: StaffOrder) =>
    void navigator.push(<OrderDetailScreen client={client} orderId={idText(order)} />);

  return (
    <Screen title={name === '' ? contact.phone : name} onRefresh={refresh}>
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(activity) => (
          <RefreshableList
            data={activity.orders}
            keyExtractor={(order, index) => (order.id === undefined ? `#${index}` : idText(order))}
            ListHeaderComponent={
              <ContactHeader
                client={client}
                contact={contact}
                activity={activity}
                onChanged={onChanged}
                onBack={refresh}
              />
            }
            renderItem={({ item }) => (
              <OrderSummaryRow
                order={item}
                line={`${item.quantity} × ${item.productName}`}
                state={orderStateLine(item)}
                onOpen={() => open(item)}
              />
            )}
            ListEmptyComponent={<BodyText style={styles.empty}>{NO_CONTACT_ORDERS}</BodyText>}
            contentContainerStyle={styles.list}
          />
        )}
      />
    </Screen>
  );
}

/**
 * The part above the orders: the contact's details, the button to its conversation and the orders'
 * heading. It rides inside the list as its header, so it scrolls with the orders and stays visible
 * when there are none.
 */
function ContactHeader({
  client,
  contact,
  activity,
  onChanged,
  onBack,
}: {
  client: ApiClient;
  contact: Contact;
  activity: ContactActivity;
  onChanged: () => void;
  /** Back from the conversation: one may have been started there. */
  onBack: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Two views of one flag: busy draws the button's spinner, while isBusy() is asked at the moment
  // of the tap.
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Opens or starts the conversation, one at a time. Taps made while an earlier one is still
  // running are dropped, which keeps a double tap from asking for the conversation twice.
  const talk = async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      const opened = await openConversationWith(
        client,
        navigator,
        { contactId: contact.id },
        onChanged,
      );
      // Reloads only if a conversation was really opened. If the contact had none before, the new
      // activity carries its id and the button changes from "Écrire sur WhatsApp" to "Ouvrir la
      // conversation".
      if (opened && mounted()) await onBack();
    } finally {
      // Reached after a failure too, so the button can be used again; skipped once the header is
      // gone, as there is no button left to free.
      if (mounted()) setBusy(false);
    }
  };
  const { notes } = contact;
  // Three orders give "Commandes (3)"; with none the heading drops the number and the list's empty
  // text says the rest.
  const count = activity.orders.length;
  return (
    <View style={styles.header}>
      <AppCard>
        <View style={styles.card}>
          <BodyText>{contactSubtitle(contact)}</BodyText>
          {notes !== '' ? <BodyText variant="bodySmall">{notes}</BodyText> : null}
          <MainButton
            label={
              activity.conversationId === null ? 'Écrire sur WhatsApp' : 'Ouvrir la conversation'
            }
            icon="whatsapp"
            loading={busy}
            onPress={() => void talk()}
          />
        </View>
      </AppCard>
      <Heading variant="titleMedium">{count === 0 ? 'Commandes' : `Commandes (${count})`}</Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, flexGrow: 1 },
  header: { gap: 12, marginBottom: 4 },
  card: { padding: 16, gap: 8 },
  empty: { textAlign: 'center', marginTop: 24 },
});
