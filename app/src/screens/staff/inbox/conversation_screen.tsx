// One WhatsApp conversation: its messages (newest at the bottom), the reply bar, the template that
// reopens a closed window, and the choice between automatic answers and a person. Its news (new
// messages, delivery states) are read again as the live connection tells of them, or every few
// seconds while that connection is down and the page is shown; what staff send appears at once.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import {
  fetchConversation,
  markConversationRead,
  mergeMessages,
  sendReply,
  sendTemplate,
  setAutomationMode,
  type AutomationMode,
  type Conversation,
  type Message,
} from '../../../core/api/conversations';
import { fetchTemplates, type MessageTemplate } from '../../../core/api/message_templates';
import { fetchQuickReplies, slashMatches, type QuickReply } from '../../../core/api/quick_replies';
import { fieldLook, AppColors } from '../../../core/app_theme';
import { AboveKeyboard } from '../../../toolkit/keyboard_layout';
import { Screen, useNavigator, useRoute } from '../../../toolkit/navigator';
import { NetworkImage } from '../../../toolkit/network_image';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { PopupMenu } from '../../../toolkit/popup_menu';
import { useMounted } from '../../../toolkit/use_mounted';
import { usePoll } from '../../../toolkit/use_poll';
import { useLiveRefresh } from '../../../state/live_connection';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { AttachmentView } from './attachment_view';
import { bubbleFooter, isOutgoing, mediumOf, statusBanner } from './bubbles';
import { PictureButton } from './picture_sender';
import { PictureViewerScreen } from './picture_viewer_screen';
import { QuickReplyChoices, TemplateDialog, WINDOW_CLOSED_NOTICE } from './reply_tools';
import { contactName, contactPhone } from './rows';

/**
 * Milliseconds between two reads while the live connection is down.
 */
export const CONVERSATION_POLL_MS = 3_000;
export const MESSAGE_SENT = 'Message envoyé.';
export const TEMPLATE_SENT = 'Modele envoye.';

/**
 * The menu's entries, in the order shown; `value` is what the service is sent.
 */
const MODES: readonly { value: AutomationMode; label: string }[] = [
  { value: 'bot', label: 'Réponses automatiques' },
  { value: 'human', label: 'Prise en charge humaine' },
];

/**
 * `conversation` gives the starting state and names the conversation in every request. `onChanged`
 * is called after each successful marking as read, so possibly several times during one visit.
 */
export interface ConversationScreenProps {
  client: ApiClient;
  conversation: Conversation;
  onChanged: () => void;
}

/**
 * Messages reach the list by two ways, `catchUp` for what the service holds and `showSent` for
 * what was just sent, and both go through `mergeMessages`. Sending a text or a template goes
 * through `run`, which owns the `sending` flag.
 */
export function ConversationScreen({ client, conversation, onChanged }: ConversationScreenProps) {
  const mounted = useMounted();
  const { isTop } = useRoute();
  // These states take their first value from the prop once; a later change of the prop does not
  // reset them.
  const [mode, setMode] = useState<AutomationMode>(conversation.automationMode);
  // An empty status counts as 'open'. `catchUp` uses the same fallback, so that the two can be
  // compared.
  const [status, setStatus] = useState(conversation.status || 'open');
  const [messages, setMessages] = useState(conversation.messages);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // Whether the service lets free text go to the customer. It governs the quick replies and the
  // notice offering a template.
  const [open, setOpen] = useState(conversation.windowOpen);
  const [replies, setReplies] = useState<QuickReply[]>([]);
  // True while the lightning button shows the whole list of quick replies; otherwise
  // `slashMatches` picks them from the typed text.
  const [choosing, setChoosing] = useState(false);
  // The last status the service gave: only a change there replaces the one shown.
  const serverStatus = useRef(status);
  const consent = conversation.contact.marketingOptIn;

  // Never rejects, so the opening effect can start it without handling a failure. `onChanged` is
  // called only after the service accepted.
  const markRead = async () => {
    try {
      await markConversationRead(client, conversation);
      onChanged();
    } catch {
      // Not reported: the conversation simply stays unread.
    }
  };

  useEffect(() => {
    void markRead();
    // Quick replies, filled in for this contact; without them the reply bar offers none.
    fetchQuickReplies(client, conversation).then(
      (loaded) => mounted() && setReplies(loaded),
      () => undefined,
    );
    // Marked read once, when the conversation opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both the live connection and the poll. A failed fetch is left to whichever of them
  // called it.
  const catchUp = async () => {
    const current = await fetchConversation(client, conversation);
    if (!current || !mounted()) return;
    // The update starts from the list as it is now, not as it was when the fetch began: a reply
    // sent in the meantime is kept.
    setMessages((shown) => mergeMessages(shown, current.messages));
    setOpen(current.windowOpen);
    const latest = current.status || 'open';
    // Compared with the service's previous answer, not with the status shown, which
    // `sendApprovedTemplate` may have changed here in the meantime.
    if (latest !== serverStatus.current) {
      serverStatus.current = latest;
      setStatus(latest);
    }
    // A customer's message that arrived while the conversation is open is read at once.
    if (current.unread > 0) await markRead();
  };
  // News without an id may concern any conversation, so it is taken too. Ids are compared as text,
  // so 12 and "12" match. The returned flag switches the poll below off.
  const live = useLiveRefresh(
    client,
    catchUp,
    (id) => id === null || String(id) === String(conversation.id),
  );
  // Stops while another page, such as the picture viewer, covers this one.
  usePoll(catchUp, CONVERSATION_POLL_MS, isTop && !live);

  // Used for texts, templates and pictures. It merges rather than appends because `catchUp` may
  // bring the same message as well.
  const showSent = (message: Message) => {
    setMessages((shown) => mergeMessages(shown, [message]));
  };

  // Wraps one sending: the spinner replaces the send button and the picture and template buttons
  // are disabled until it ends, whether it succeeded or not.
  const run = async (action: () => Promise<void>) => {
    setSending(true);
    try {
      await action();
    } catch (failure) {
      // An unexpected failure is passed on, but only after the `finally` block has lowered the
      // flag.
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) showSnackBar(failure.message);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  // The text is trimmed first, so a reply of spaces or line breaks alone sends nothing.
  const send = async () => {
    const text = reply.trim();
    if (text === '') return;
    await run(async () => {
      const message = await sendReply(client, conversation, text);
      // Emptied only once the service has accepted the message: after a failure the text is still
      // there to send again.
      setReply('');
      if (!mounted()) return;
      showSent(message);
      showSnackBar(MESSAGE_SENT, { durationMs: 4000 });
    });
  };

  // The list and the dialog come before `run`, so the reply bar shows no sending while staff are
  // still choosing.
  const sendApprovedTemplate = async () => {
    let templates: MessageTemplate[];
    try {
      templates = await fetchTemplates(client);
    } catch {
      // Without the list the exact name is typed, as for a business that keeps none.
      templates = [];
    }
    if (!mounted()) return;
    const name = await showDialog<string>((close) => (
      <TemplateDialog templates={templates} consent={consent} close={close} />
    ));
    // No name, or an empty one, means nothing was chosen, and nothing is sent.
    if (name === undefined || name === '') return;
    await run(async () => {
      const message = await sendTemplate(client, conversation, name);
      if (!mounted()) return;
      showSent(message);
      // Changes the shown status only, not `serverStatus`. If the service last said
      // 'needs_template' and the next read still says so, `catchUp` sees no change and the banner
      // does not return; a different status replaces this one.
      setStatus('needs_human');
      showSnackBar(TEMPLATE_SENT, { durationMs: 4000 });
    });
  };

  // The new mode is shown only after the service accepted it, so a failure needs nothing undone.
  const changeMode = async (next: AutomationMode) => {
    try {
      await setAutomationMode(client, conversation, next);
      if (mounted()) setMode(next);
    } catch {
      // Not reported: the mode stays as it was.
    }
  };

  // Replaces the whole field, including a typed slash search, and sends nothing: staff can still
  // edit it. An empty `text` falls back to `body`.
  const chooseReply = (chosen: QuickReply) => {
    setReply(chosen.text || chosen.body);
    setChoosing(false);
  };

  // When this banner offers a template, the closed-window notice below is hidden, so the same
  // action is not offered twice. Once the banner goes, the notice appears if the window is still
  // closed.
  const banner = statusBanner(status);
  // The copy is needed because `reverse` works in place and would alter the state. The inverted
  // list draws its first item at the bottom: messages 1, 2, 3 become 3, 2, 1, with 3 lowest.
  const newestFirst = [...messages].reverse();
  // Quick replies are text: offered only while the window lets text go.
  const offered = open ? (choosing ? replies : slashMatches(reply, replies)) : undefined;

  // The reply field grows with its line breaks, from one line up to four: "a\nb\nc" asks for
  // three, and six lines still ask for four.
  return (
    <Screen
      title={contactName(conversation) ?? 'Conversation'}
      subtitle={contactPhone(conversation)}
      actions={<ModeMenu mode={mode} onChoose={(next) => void changeMode(next)} />}
    >
      {banner ? (
        <View style={[styles.banner, { backgroundColor: banner.colour }]}>
          <Text style={styles.bannerText}>{banner.text}</Text>
          {banner.template ? (
            <Button
              mode="outlined"
              icon="message-check-outline"
              onPress={() => void sendApprovedTemplate()}
              disabled={sending}
            >
              Envoyer un modele approuve
            </Button>
          ) : null}
        </View>
      ) : null}
      <AboveKeyboard style={styles.fill}>
        <FlatList
          style={styles.fill}
          data={newestFirst}
          inverted
          keyExtractor={(message) => String(message.id)}
          renderItem={({ item }) => <Bubble message={item} client={client} />}
          contentContainerStyle={styles.messages}
        />
        {!open && !banner?.template ? (
          <View style={styles.windowNotice}>
            <Text style={styles.bannerText}>{WINDOW_CLOSED_NOTICE}</Text>
            <Button
              mode="outlined"
              icon="message-check-outline"
              onPress={() => void sendApprovedTemplate()}
              disabled={sending}
            >
              Choisir un modèle approuvé
            </Button>
          </View>
        ) : null}
        {offered ? <QuickReplyChoices replies={offered} onChoose={chooseReply} /> : null}
        <View style={styles.replyBar}>
          <PictureButton
            client={client}
            conversation={conversation}
            disabled={sending}
            onSent={showSent}
          />
          <TooltipIconButton
            icon="lightning-bolt-outline"
            label="Réponses rapides"
            disabled={!open}
            onPress={() => setChoosing((shown) => !shown)}
          />
          <TextInput
            mode="outlined"
            style={styles.replyField}
            placeholder="Votre réponse…"
            accessibilityLabel="Votre réponse…"
            value={reply}
            onChangeText={setReply}
            multiline
            numberOfLines={Math.min(4, Math.max(1, reply.split('\n').length))}
            activeOutlineColor={fieldLook.activeOutlineColor}
          />
          {sending ? (
            <View style={styles.sending}>
              <ActivityIndicator size={20} accessibilityLabel="Envoi en cours" />
            </View>
          ) : (
            <TooltipIconButton
              icon="send"
              label="Envoyer"
              mode="contained"
              onPress={() => void send()}
            />
          )}
        </View>
      </AboveKeyboard>
    </Screen>
  );
}

/**
 * Holds only whether it is open; the mode belongs to the screen.
 */
function ModeMenu({ mode, onChoose }: { mode: string; onChoose: (mode: AutomationMode) => void }) {
  const [open, setOpen] = useState(false);
  // 'bot' shows the robot, and any other mode the person.
  const anchor = (
    <TooltipIconButton
      icon={mode === 'bot' ? 'robot-outline' : 'face-agent'}
      label="Mode de réponse"
      onPress={() => setOpen(true)}
    />
  );
  return (
    <PopupMenu visible={open} onDismiss={() => setOpen(false)} anchor={anchor}>
      {MODES.map((item) => (
        <PopupMenu.Item
          key={item.value}
          title={item.label}
          leadingIcon={item.value === mode ? 'check' : undefined}
          accessibilityState={{ selected: item.value === mode }}
          onPress={() => {
            // Closes without waiting for the service; the check mark moves later, when
            // `changeMode` has succeeded.
            setOpen(false);
            onChoose(item.value);
          }}
        />
      ))}
    </PopupMenu>
  );
}

/**
 * Draws one message by what `mediumOf` makes of it: a picture that opens full screen, another file
 * through `AttachmentView`, or the text alone.
 */
function Bubble({ message, client }: { message: Message; client: ApiClient }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const outgoing = isOutgoing(message);
  const medium = mediumOf(message, client.baseUrl);
  // Pictures are read from the service's own address, so the small view and the full-screen one
  // both need the token in their headers.
  const authorization = { authorization: `Bearer ${client.token}` };
  return (
    <View
      style={[
        styles.bubble,
        outgoing
          ? { alignSelf: 'flex-end', backgroundColor: theme.colors.primaryContainer }
          : { alignSelf: 'flex-start', backgroundColor: '#FFFFFF' },
      ]}
    >
      {medium.kind === 'picture' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voir la photo en grand"
          onPress={() =>
            void navigator.push(
              <PictureViewerScreen
                uri={medium.url}
                headers={authorization}
                caption={message.body}
              />,
            )
          }
        >
          <NetworkImage
            uri={medium.url}
            headers={authorization}
            style={styles.picture}
            accessibilityLabel={outgoing ? 'Photo envoyée' : 'Photo reçue'}
            placeholder={
              <View style={styles.broken}>
                <Icon
                  source="image-broken-variant"
                  size={40}
                  color={theme.colors.onSurfaceVariant}
                />
              </View>
            }
          />
        </Pressable>
      ) : medium.kind === 'attachment' ? (
        <AttachmentView attachment={medium} client={client} />
      ) : null}
      <Text style={styles.body}>{message.body}</Text>
      <Text style={styles.footer}>{bubbleFooter(message)}</Text>
    </View>
  );
}

/**
 * The picture and its placeholder share a width of 230, so a bubble does not narrow when the image
 * fails. The spinner's box is a fixed 48 by 48, to keep the reply bar steady.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { margin: 12, marginBottom: 0, padding: 12, borderRadius: 12, gap: 8 },
  bannerText: { fontWeight: '600' },
  messages: { padding: 12, gap: 8 },
  bubble: { maxWidth: 310, borderRadius: 14, padding: 10, gap: 4 },
  picture: { width: 230, height: 230, borderRadius: 10 },
  broken: { width: 230, height: 120, alignItems: 'center', justifyContent: 'center' },
  body: { textAlign: 'left' },
  footer: { alignSelf: 'flex-end', fontSize: 11, color: AppColors.hint },
  replyBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 8 },
  windowNotice: {
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 12,
    gap: 8,
    backgroundColor: '#FFF3D7',
  },
  replyField: { flex: 1, maxHeight: 120 },
  sending: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
