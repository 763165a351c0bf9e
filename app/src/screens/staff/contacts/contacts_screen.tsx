// The contacts tab: the business's WhatsApp contacts with their tags and marketing consent, a
// form to create or edit one, and the invitation to the marketplace. The list comes in pages,
// the next one asked for as it is scrolled.
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, FAB, Icon, List, Switch, Text, useTheme } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import {
  contactsQuery,
  createContact,
  fetchContacts,
  inviteContact,
  updateContact,
  type ContactForm,
  type Contact,
} from '../../../core/api/contacts';
import { AppColors } from '../../../core/app_theme';
import { useNavigator } from '../../../toolkit/navigator';
import { showModalBottomSheet, showSnackBar } from '../../../toolkit/overlays';
import { PopupMenu } from '../../../toolkit/popup_menu';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useMounted } from '../../../toolkit/use_mounted';
import { AsyncPanel } from '../../../widgets/async_panel';
import { initials } from '../../../widgets/format';
import { usePagedLoad } from '../../../widgets/paged_load';
import { SearchField } from '../../../widgets/search_field';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { AppCard, AppTextField, MainButton } from '../../../widgets/themed_controls';
import {
  contactFormResult,
  contactSubtitle,
  hasConsent,
  initialFields,
  type ContactFields,
} from './contact_rows';
import { ContactDetailScreen } from './contact_detail_screen';
import { openConversationWith } from '../inbox/start_conversation';

const CONSENT_GREEN = '#2E7D32';
/**
 * List keys must be strings, hence the conversion; outside the component, the function also stays
 * the same between renders.
 */
const keyOf = (contact: Contact) => String(contact.id);

export interface ContactsScreenProps {
  client: ApiClient;
  /** Called once a conversation opened from a contact was marked read. */
  onChanged?: () => void;
}

/**
 * Holds the search text and the paged list, and owns every action a card can ask for. Cards
 * receive these actions as memoised callbacks and only say which contact was chosen. Creating or
 * updating a contact reloads the list, while inviting, writing and showing the history leave it as
 * it is.
 */
export function ContactsScreen({ client, onChanged = () => undefined }: ContactsScreenProps) {
  const mounted = useMounted();
  const navigator = useNavigator();
  // Set by the search field and used by both the first page and the following ones. An empty text
  // is the starting state.
  const [q, setQ] = useState('');
  // The second function fetches the page after the last contact it is given. It must carry the
  // same search text as the query, or scrolling would append contacts that do not match what was
  // searched.
  const { snapshot, reload, loadMore } = usePagedLoad(contactsQuery(client, q), (last) =>
    fetchContacts(client, last, q),
  );

  // One path for both uses of the form: called with a contact it updates that one, called with
  // nothing, as the floating button does, it creates one. The order matters: the sheet closes
  // first, then the service is called, and the list is reloaded only after a success.
  const edit = useCallback(
    async (contact?: Contact) => {
      // The same sheet serves both cases; an undefined contact makes it open with empty fields.
      const form = await showModalBottomSheet<ContactForm>(
        (close) => <ContactFormSheet contact={contact} close={close} />,
        { fullHeight: true },
      );
      // The sheet was dismissed without saving, so nothing is sent.
      if (form === undefined) return;
      try {
        if (contact) await updateContact(client, contact, form);
        else await createContact(client, form);
      } catch (failure) {
        // Only the service's own errors have a message meant for the user. Anything else is thrown
        // on, so that a programming mistake is not passed off as a refusal by the service.
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(failure.message);
        // Nothing was saved, so the list is still right and the reload below is skipped.
        return;
      }
      // A full reload instead of a change in place: a new or edited contact may belong elsewhere
      // in the list, or no longer match the current search.
      await reload();
    },
    [client, mounted, reload],
  );

  // Shows the text the service answers with, or its error message, in the same kind of snackbar.
  // Both wait for the answer, so both check that the screen is still there.
  const invite = useCallback(
    async (contact: Contact) => {
      try {
        const message = await inviteContact(client, contact);
        if (mounted()) showSnackBar(message);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(failure.message);
      }
    },
    [client, mounted],
  );

  // Opens the conversation, starting one if needed, and passes onChanged along so the parent
  // learns when it was marked read. The result is not used, since no card shows whether a
  // conversation exists.
  const write = useCallback(
    async (contact: Contact) => {
      await openConversationWith(client, navigator, { contactId: contact.id }, onChanged);
    },
    [client, navigator, onChanged],
  );

  // Pushes the contact's own screen with the same onChanged, so a conversation opened from there
  // is reported to the same parent.
  const showHistory = useCallback(
    async (contact: Contact) => {
      await navigator.push(
        <ContactDetailScreen client={client} contact={contact} onChanged={onChanged} />,
      );
    },
    [client, navigator, onChanged],
  );

  return (
    <View style={styles.fill}>
      <SearchField label="Rechercher un contact" onSearch={setQ} />
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={reload}
        builder={(contacts) => (
          <RefreshableList
            data={contacts}
            keyExtractor={keyOf}
            renderItem={({ item }) => (
              <ContactCard
                contact={item}
                onEdit={edit}
                onInvite={invite}
                onWrite={write}
                onHistory={showHistory}
              />
            )}
            onEndReached={() => void loadMore()}
            onEndReachedThreshold={0.5}
            contentContainerStyle={styles.list}
          />
        )}
      />
      <FAB
        icon="account-plus"
        label="Contact"
        accessibilityLabel="Contact"
        style={styles.fab}
        color={AppColors.onMainButton}
        onPress={() => void edit()}
      />
    </View>
  );
}

/**
 * One contact with its consent icon and a menu. Pressing the card edits it, while the other
 * actions are reached through the menu only. The memo works because the four callbacks are
 * memoised by the screen; passing an inline function instead would render every card again at each
 * change of the screen.
 */
const ContactCard = memo(function ContactCard({
  contact,
  onEdit,
  onInvite,
  onWrite,
  onHistory,
}: {
  contact: Contact;
  onEdit: (contact: Contact) => Promise<void>;
  onInvite: (contact: Contact) => Promise<void>;
  onWrite: (contact: Contact) => Promise<void>;
  onHistory: (contact: Contact) => Promise<void>;
}) {
  const theme = useTheme();
  // Each card keeps its own menu state, so opening one menu does not render the other cards.
  const [menuOpen, setMenuOpen] = useState(false);
  // Decides the icon, its colour and its spoken label together. The label is needed because the
  // icon alone would say nothing to a screen reader.
  const consent = hasConsent(contact);
  // Closes the menu before acting, so that it is not left open over the sheet or the screen the
  // action brings up.
  const choose = (action: 'invite' | 'edit' | 'write' | 'history') => {
    setMenuOpen(false);
    // Picks the callback by name: choose('write') runs onWrite. The lookup is typed by the union
    // above, so an action added there without an entry here does not compile.
    const act = { invite: onInvite, edit: onEdit, write: onWrite, history: onHistory }[action];
    void act(contact);
  };
  return (
    <AppCard role="group">
      <List.Item
        title={contact.name}
        description={contactSubtitle(contact)}
        titleStyle={styles.title}
        onPress={() => void onEdit(contact)}
        left={() => (
          <Avatar.Text
            size={44}
            label={initials(contact.name)}
            style={{ backgroundColor: theme.colors.primaryContainer }}
            color={theme.colors.onPrimaryContainer}
          />
        )}
        right={() => (
          <View style={styles.trailing}>
            <View
              accessible
              role="img"
              accessibilityLabel={
                consent ? 'Consentement marketing' : 'Sans consentement marketing'
              }
            >
              <Icon
                source={consent ? 'email-check-outline' : 'email-off-outline'}
                size={22}
                color={consent ? CONSENT_GREEN : theme.colors.outline}
              />
            </View>
            <PopupMenu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <TooltipIconButton
                  icon="dots-vertical"
                  label="Actions du contact"
                  onPress={() => setMenuOpen(true)}
                />
              }
            >
              <PopupMenu.Item title="Commandes et conversation" onPress={() => choose('history')} />
              <PopupMenu.Item title="Écrire sur WhatsApp" onPress={() => choose('write')} />
              <PopupMenu.Item title="Inviter a Quelvarin" onPress={() => choose('invite')} />
              <PopupMenu.Item title="Modifier" onPress={() => choose('edit')} />
            </PopupMenu>
          </View>
        )}
      />
    </AppCard>
  );
});

/**
 * Edits a copy of the contact's fields and hands back a form; the contact itself is not changed.
 * Saving closes with the fields as they stand, without checking them, so a refusal by the service
 * appears after the sheet has closed, as the snackbar shown by edit. When the consent switch is
 * on, the form also names the mobile application as the source of the consent.
 */
function ContactFormSheet({
  contact,
  close,
}: {
  contact: Contact | undefined;
  close: (form?: ContactForm) => void;
}) {
  // Read once, when the sheet opens: later renders keep what was typed. A new contact starts
  // without consent, so it has to be switched on deliberately.
  const [fields, setFields] = useState<ContactFields>(() => initialFields(contact));
  // Starts from the latest state, so that two changes made before the next render do not undo each
  // other.
  const set = (change: Partial<ContactFields>) =>
    setFields((current) => ({ ...current, ...change }));
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text variant="headlineSmall" style={styles.formTitle} accessibilityRole="header">
        {contact ? 'Modifier le contact' : 'Nouveau contact'}
      </Text>
      <AppTextField label="Nom" value={fields.name} onChangeText={(name) => set({ name })} />
      <AppTextField
        label="Téléphone international"
        value={fields.phone}
        keyboardType="phone-pad"
        onChangeText={(phone) => set({ phone })}
      />
      <AppTextField
        label="Tags séparés par des virgules"
        value={fields.tags}
        onChangeText={(tags) => set({ tags })}
      />
      <AppTextField
        label="Notes"
        value={fields.notes}
        multiline
        numberOfLines={3}
        onChangeText={(notes) => set({ notes })}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Consentement marketing vérifié</Text>
        <Switch
          value={fields.consent}
          onValueChange={(consent) => set({ consent })}
          accessibilityLabel="Consentement marketing vérifié"
        />
      </View>
      <MainButton label="Enregistrer" onPress={() => close(contactFormResult(fields))} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the bottom so the last card scrolls clear of the floating button.
  list: { padding: 12, gap: 8, paddingBottom: 96 },
  title: { color: AppColors.heading, fontWeight: '700' },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.mainButton },
  form: { padding: 20, gap: 12 },
  formTitle: { color: AppColors.heading, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flex: 1 },
});
