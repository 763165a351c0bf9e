// The WhatsApp inbox tab: the business's conversations, newest activity first, each opening the
// conversation. It reads again the conversations that changed as the live connection tells of
// them (asking every few seconds instead while that connection is down, and only while shown),
// and pages further back as the list is scrolled.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Badge, FAB, Icon, List, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import {
  conversationsQuery,
  fetchConversationNews,
  fetchConversations,
  isSearching,
  latestUpdate,
  mergeNews,
  type Conversation,
  type InboxSearch,
} from '../../../core/api/conversations';
import { whatsAppCredentialsQuery } from '../../../core/api/whatsapp_credentials';
import { AppColors } from '../../../core/app_theme';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { RefreshableList, RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { useMounted } from '../../../toolkit/use_mounted';
import { usePoll } from '../../../toolkit/use_poll';
import { useLiveRefresh } from '../../../state/live_connection';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { initials } from '../../../widgets/format';
import { usePagedLoad } from '../../../widgets/paged_load';
import { SearchField } from '../../../widgets/search_field';
import { AppCard, BodyText } from '../../../widgets/themed_controls';
import { ChannelBanner } from './channel_banner';
import { ConversationScreen } from './conversation_screen';
import { InboxFilters } from './inbox_filters';
import {
  activityLabel,
  contactName,
  NO_CONVERSATION,
  NOTHING_FOUND,
  rowMarks,
  rowSubtitle,
  rowTitle,
  unreadLabel,
} from './rows';
import { askNumber, NEW_CONVERSATION, openConversationWith } from './start_conversation';

/** How often the shown inbox asks for what changed. */
export const INBOX_POLL_MS = 4_000;
/** The mark of "everything" for a list that has no conversation yet. */
const BEGINNING = '1970-01-01T00:00:00.000Z';

export { ConversationScreen };

export interface InboxScreenProps {
  client: ApiClient;
  /** Called once an opened conversation was marked read (the workspace refreshes its badges). */
  onChanged: () => void;
  /** Whether its tab is the one shown: only then does it poll. */
  shown?: boolean;
}

const keyOf = (conversation: Conversation) => String(conversation.id);

export function InboxScreen({ client, onChanged, shown = true }: InboxScreenProps) {
  const navigator = useNavigator();
  const { isTop } = useRoute();
  const mounted = useMounted();
  const [search, setSearch] = useState<InboxSearch>({});
  const searching = isSearching(search);
  const { snapshot, reload, loadMore, current, update } = usePagedLoad(
    conversationsQuery(client, search),
    (last) => fetchConversations(client, last, search),
  );

  const poll = async () => {
    const list = current();
    if (!list) return;
    const news = await fetchConversationNews(client, latestUpdate(list) || BEGINNING);
    if (news.length === 0 || !mounted()) return;
    update((shown) => mergeNews(shown, news));
    onChanged();
  };
  // Covered by a conversation, it waits: it reloads when that conversation closes. A searched
  // inbox is read again when asked.
  const watching = shown && isTop && !searching;
  const live = useLiveRefresh(client, poll, () => watching);
  // What the connection told while the tab was hidden was let pass: asked for as it comes back
  // (a conversation closing reloads the list on its own).
  const latestPoll = useRef(poll);
  const wasShown = useRef(shown);
  useEffect(() => {
    latestPoll.current = poll;
  });
  useEffect(() => {
    const back = shown && !wasShown.current;
    wasShown.current = shown;
    if (back && watching) void latestPoll.current().catch(() => undefined);
  }, [shown, watching]);
  usePoll(
    poll,
    INBOX_POLL_MS,
    !live && shown && isTop && !searching && snapshot.value !== undefined,
  );
  // Whether replies can go out on WhatsApp, read again with every pull of the list.
  const { snapshot: credentials, refresh: refreshCredentials } = useLoad(
    whatsAppCredentialsQuery(client),
  );
  const refresh = useCallback(async () => {
    await Promise.all([reload(), refreshCredentials()]);
  }, [reload, refreshCredentials]);

  const open = useCallback(
    async (conversation: Conversation) => {
      await navigator.push(
        <ConversationScreen client={client} conversation={conversation} onChanged={onChanged} />,
      );
      await reload();
    },
    [navigator, client, onChanged, reload],
  );

  const writeToNumber = async () => {
    const phone = await askNumber();
    if (phone === undefined) return;
    const started = await openConversationWith(client, navigator, { phone }, onChanged);
    if (started && mounted()) await reload();
  };

  return (
    <View style={styles.screen}>
      <ChannelBanner channel={credentials.value?.channel} />
      <SearchField
        label="Rechercher une conversation"
        onSearch={(q) => setSearch((now) => ({ ...now, q }))}
      />
      <View>
        <InboxFilters
          chosen={search.filter}
          onChoose={(filter) => setSearch((now) => ({ ...now, filter }))}
        />
      </View>
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(conversations) =>
          conversations.length === 0 ? (
            <RefreshableScrollView contentContainerStyle={styles.empty}>
              <BodyText>{searching ? NOTHING_FOUND : NO_CONVERSATION}</BodyText>
            </RefreshableScrollView>
          ) : (
            <RefreshableList
              data={conversations}
              keyExtractor={keyOf}
              renderItem={({ item }) => <ConversationRow conversation={item} onOpen={open} />}
              onEndReached={() => void loadMore()}
              onEndReachedThreshold={0.5}
              contentContainerStyle={styles.list}
            />
          )
        }
      />
      <FAB
        icon="message-plus-outline"
        label={NEW_CONVERSATION}
        accessibilityLabel={NEW_CONVERSATION}
        style={styles.fab}
        color={AppColors.onMainButton}
        onPress={() => void writeToNumber()}
      />
    </View>
  );
}

const ConversationRow = memo(function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  onOpen: (conversation: Conversation) => Promise<void>;
}) {
  const theme = useTheme();
  const unread = unreadLabel(conversation);
  return (
    <AppCard style={styles.card} role="group">
      <List.Item
        title={rowTitle(conversation)}
        description={rowSubtitle(conversation)}
        descriptionNumberOfLines={1}
        titleStyle={styles.title}
        onPress={() => void onOpen(conversation)}
        left={() => (
          <Avatar.Text
            size={44}
            label={initials(contactName(conversation))}
            style={{ backgroundColor: theme.colors.primaryContainer }}
            color={theme.colors.onPrimaryContainer}
          />
        )}
        right={() => (
          <View style={styles.trailing}>
            <Text style={styles.time}>{activityLabel(conversation)}</Text>
            <View style={styles.marks}>
              {rowMarks(conversation).map((mark) => (
                <View key={mark.icon} accessible accessibilityLabel={mark.label} role="img">
                  <Icon source={mark.icon} size={18} color={theme.colors.onSurfaceVariant} />
                </View>
              ))}
              {unread ? (
                <Badge accessibilityLabel={`${unread} non lu(s)`}>{unread}</Badge>
              ) : (
                <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
              )}
            </View>
          </View>
        )}
      />
    </AppCard>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 12, paddingBottom: 96, gap: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: { overflow: 'hidden' },
  title: { color: AppColors.heading, fontWeight: '700' },
  trailing: { justifyContent: 'center', alignItems: 'flex-end', gap: 4 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12, color: AppColors.hint },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.mainButton },
});
