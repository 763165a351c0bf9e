// The conversation with a shop, answered by its assistant (or its team) through the service:
// a page of its own, fetched when the customer first opens a conversation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { Appbar, Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { fetchChatHistory, sendChatMessage, type ChatMessage } from '../../../core/storefront/chat';
import type { Offer } from '../../../core/storefront/marketplace';
import { StorefrontError } from '../../../core/storefront/request';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showSnackBar } from '../../../toolkit/overlays';
import { sendOnEnterProps } from '../../../toolkit/send_on_enter';
import { useBusyFlag } from '../../../toolkit/use_busy_flag';
import { useMounted } from '../../../toolkit/use_mounted';
import { usePoll } from '../../../toolkit/use_poll';
import { money } from '../../../widgets/format';
import { BackAction } from '../../../toolkit/top_bar';
import {
  ADDED_TO_CART,
  CHAT_POLL_MS,
  EMPTY_CHAT_LOG,
  SIGN_IN_TO_CHAT,
  withHistory,
  withLocalMessage,
  type ChatLog,
} from './chat_models';
import { BusinessAvatar } from './business_avatar';
import { DecorativeIcon, OfferImage, commerceColors } from '../shell/display';
import { useCustomerSession } from '../../../state/customer_session';

// White text on it: the accent's text shade.
const BUBBLE_GREEN = commerceColors.green;

export interface NativeConversationScreenProps {
  /** The business's first offer: it names the business and the conversation. */
  offer: Offer;
  /**
   * The shop's offers in list order, with `offer` expected at index 0: the inquiry card leaves out
   * the first entry by position, not by comparing ids.
   */
  businessOffers: readonly Offer[];
  /**
   * True means the article is in the cart, and only then does this page confirm it.
   */
  onAddToCart: (offer: Offer) => boolean;
  baseUrl: string;
}

/**
 * Shows one log of messages fed from two sides: `send` adds the customer's message and its answer
 * at once, and `readHistory` adds what the service has stored. The busy flag and the count of
 * sends keep the two from showing the same answer twice.
 */
export function NativeConversationScreen({
  offer,
  businessOffers,
  onAddToCart,
  baseUrl,
}: NativeConversationScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // `signedIn` is the value this render was drawn with and goes to the poll; `isSignedIn()` is
  // asked inside the callbacks, after waits during which the answer may have changed.
  const { customer, signedIn, isSignedIn, restored } = useCustomerSession(baseUrl);
  // Changed only through updater functions, so a send and a history read that finish close
  // together build on each other instead of one overwriting the other.
  const [log, setLog] = useState<ChatLog>(EMPTY_CHAT_LOG);
  const [text, setText] = useState('');
  // `sending` greys out the button, while `isSending()` is what the callbacks ask before they act.
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();
  const slug = offer.businessSlug;
  // Sends started so far: a history read while one was out is not taken in (it may hold the
  // answer that the send is about to show).
  const sendsStarted = useRef(0);
  const messages = useRef<ScrollViewInstance>(null);

  /** Takes in what the service's history holds that is not shown yet; failures are silent. */
  const readHistory = useCallback(async () => {
    // Without this wait, the read made as the page opens could find nobody signed in yet and give
    // up.
    await restored();
    if (!isSignedIn()) return;
    // Noted before the request leaves, to be compared with the count when the answer is back.
    const started = sendsStarted.current;
    let history;
    try {
      history = await fetchChatHistory(customer, slug);
    } catch {
      // The log stays as it was, and a later poll asks again.
      return;
    }
    // The count catches what the busy flag misses. If a read starts at count 2 and a whole send
    // runs before it returns, the flag is down again but the count is 3, so the read is dropped.
    // Nothing is lost by that: `lastId` has not moved, so the next read still finds those messages
    // new.
    if (!mounted() || isSending() || sendsStarted.current !== started) return;
    // With `lastId` 7 and a history of ids 6, 7 and 8, only 8 is looked at: it is added, or merely
    // ticked off if this screen already shows it. When nothing is new the same log object comes
    // back, and the state does not change.
    setLog((current) => withHistory(current, history));
  }, [customer, isSending, isSignedIn, mounted, restored, slug]);

  // The history when the screen opens, then what is new (a staff reply) while it stays open.
  useEffect(() => {
    // Runs again whenever `readHistory` changes, for example for another shop or customer.
    void readHistory();
  }, [readHistory]);
  // A guest has no history to read, which is why `signedIn` is passed along with the interval.
  usePoll(readHistory, CHAT_POLL_MS, signedIn);

  // Shows the message before the service has it, then adds the answer when it arrives. Both the
  // button and the keyboard's send come through here.
  const send = useCallback(async () => {
    // The trimmed text is both shown and sent. `withHistory` recognises a message by its exact
    // text, so the bubble must hold the same string as the request.
    const message = text.trim();
    // The disabled button does not stop the keyboard's send, so a second message during a send is
    // refused here as well.
    if (message === '' || isSending()) return;
    // Tested before the field is cleared, so a guest's draft stays in place.
    if (!isSignedIn()) {
      showSnackBar(SIGN_IN_TO_CHAT, { durationMs: 4000 });
      return;
    }
    // Raised before the request starts, so that a history read already on its way is recognised as
    // outdated when it returns.
    sendsStarted.current += 1;
    setLog((current) => withLocalMessage(current, { text: message, mine: true }));
    setText('');
    setSending(true);
    try {
      const reply = await sendChatMessage(customer, slug, message);
      // Added before the busy flag drops in `finally`. A history read accepted after that finds
      // the answer among the unconfirmed messages and does not add it again.
      if (mounted()) setLog((current) => withLocalMessage(current, { text: reply, mine: false }));
    } catch (failure) {
      if (mounted()) {
        // The service's own message is shown when there is one; any other failure gets the general
        // wording.
        showSnackBar(
          failure instanceof StorefrontError ? failure.message : 'Assistant indisponible',
        );
      }
    } finally {
      // Reached after success and failure alike, otherwise one failed send would block the
      // following ones.
      if (mounted()) setSending(false);
    }
  }, [customer, isSending, isSignedIn, mounted, setSending, slug, text]);

  const add = useCallback(
    (chosen: Offer) => {
      // Nothing is said here on false. `addToCart` in `useCartActions`, for instance, returns
      // false for a sold-out article, one that needs a variant or one from another shop, and
      // answers each case itself.
      if (onAddToCart(chosen)) showSnackBar(ADDED_TO_CART, { durationMs: 4000 });
    },
    [onAddToCart],
  );

  // The index can serve as a bubble's key because the log only grows at its end, so a message
  // never changes position. `back={false}` goes with the bar drawn here, which has its own back
  // button. The inquiry card and the composer sit outside the scroll view and stay in sight while
  // messages scroll.
  return (
    <Screen back={false}>
      <Appbar.Header statusBarHeight={0} elevated={false} style={styles.bar}>
        <BackAction onPress={() => navigator.pop()} />
        <BusinessAvatar name={offer.businessName} size={32} />
        <Appbar.Content
          title={offer.businessName}
          titleStyle={styles.barTitle}
          accessibilityRole="header"
        />
        {['storefront-outline', 'phone-outline', 'dots-vertical'].map((icon) => (
          <View key={icon} style={styles.barIcon} {...hiddenFromAccessibility}>
            <Icon source={icon} size={22} color={commerceColors.ink} />
          </View>
        ))}
      </Appbar.Header>
      <ScrollView
        ref={messages}
        contentContainerStyle={styles.messages}
        // A message added (sent, answered, or come in) comes into view.
        onContentSizeChange={() => messages.current?.scrollToEnd({ animated: true })}
      >
        <View style={styles.welcome}>
          <BusinessAvatar name={offer.businessName} size={64} />
          <Text variant="titleMedium" style={styles.welcomeText}>
            {`Bienvenue chez ${offer.businessName}`}
          </Text>
        </View>
        <ProtectionNotice />
        {log.shown.map((message, index) => (
          <ConversationBubble key={index} message={message} />
        ))}
      </ScrollView>
      <ProductInquiryCard offer={offer} businessOffers={businessOffers} onAdd={add} />
      <View style={styles.composer}>
        <View {...hiddenFromAccessibility}>
          <Icon source="plus-circle-outline" size={26} color={commerceColors.grey} />
        </View>
        <TextInput
          mode="outlined"
          dense
          multiline
          numberOfLines={1}
          placeholder="Écrivez votre message..."
          accessibilityLabel="Écrivez votre message..."
          value={text}
          onChangeText={setText}
          {...sendOnEnterProps(() => void send())}
          style={styles.field}
          maxLength={2000}
        />
        <IconButton
          icon="send"
          mode="contained"
          containerColor={commerceColors.orange}
          iconColor={commerceColors.white}
          accessibilityLabel="Envoyer"
          disabled={sending}
          onPress={() => void send()}
        />
        <View {...hiddenFromAccessibility}>
          <Icon source="image-outline" size={26} color={commerceColors.grey} />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The side and the colours depend on `mine` alone: the customer's messages are green on the right,
 * the shop's white on the left.
 */
export function ConversationBubble({ message }: { message: ChatMessage }) {
  return (
    <View style={[styles.bubble, message.mine ? styles.mine : styles.theirs]}>
      <Text style={message.mine ? styles.mineText : styles.theirsText}>{message.text}</Text>
    </View>
  );
}

function ProtectionNotice() {
  return (
    <View style={styles.notice}>
      <DecorativeIcon source="shield-check" size={22} color={commerceColors.green} />
      <Text variant="bodySmall" style={styles.noticeText}>
        Discutez et passez vos commandes sur Quelvarin pour bénéficier du suivi et de la protection
        de vos commandes.
      </Text>
    </View>
  );
}

/**
 * The main button and the tiles of other offers share `onAdd`, so each is confirmed, or not, in
 * the same way.
 */
function ProductInquiryCard({
  offer,
  businessOffers,
  onAdd,
}: {
  offer: Offer;
  businessOffers: readonly Offer[];
  onAdd: (offer: Offer) => void;
}) {
  // Three offers leave two tiles; a single offer leaves an empty list, and the whole strip with
  // its title is omitted. The tile keys join id and index, so they stay distinct even if an id
  // came twice.
  const others = businessOffers.slice(1);
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <View style={styles.thumb}>
          <OfferImage imageUrl={offer.imageUrl} />
        </View>
        <View style={styles.rowText}>
          <Text variant="labelSmall" style={styles.muted}>
            Informations sur cet article
          </Text>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={1}>
            {offer.name}
          </Text>
          <Text variant="bodyMedium" style={styles.ink}>{`${money(offer.priceXof)} FCFA`}</Text>
        </View>
      </View>
      <Button
        mode="contained"
        icon="shopping-outline"
        buttonColor={commerceColors.orange}
        onPress={() => onAdd(offer)}
      >
        Ajouter au panier
      </Button>
      {others.length > 0 ? (
        <>
          <Text variant="labelLarge" style={styles.bold}>
            Autres offres de cette boutique
          </Text>
          <ScrollView horizontal contentContainerStyle={styles.strip}>
            {others.map((other, index) => (
              <Pressable
                key={`${other.id}:${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Ajouter ${other.name}`}
                onPress={() => onAdd(other)}
                style={styles.tile}
              >
                <View style={styles.tileImage}>
                  <OfferImage imageUrl={other.imageUrl} />
                </View>
                <Text variant="labelSmall" numberOfLines={2} style={styles.ink}>
                  {other.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `thumb` and `tileImage` clips the picture to the rounded corners.
 * `maxHeight` on `field` stops a long multiline draft from pushing the messages off the screen.
 */
const styles = StyleSheet.create({
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold', color: commerceColors.ink },
  ink: { color: commerceColors.ink },
  muted: { color: commerceColors.grey },
  bar: { backgroundColor: commerceColors.white },
  barTitle: { fontWeight: 'bold', fontSize: 17 },
  barIcon: { paddingHorizontal: 8 },
  messages: { padding: 16, gap: 10 },
  welcome: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  welcomeText: { textAlign: 'center', fontWeight: 'bold', color: commerceColors.ink },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: commerceColors.white,
  },
  noticeText: { flex: 1, color: commerceColors.ink },
  bubble: { maxWidth: '80%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  mine: { alignSelf: 'flex-end', backgroundColor: BUBBLE_GREEN },
  theirs: { alignSelf: 'flex-start', backgroundColor: commerceColors.white },
  mineText: { color: commerceColors.white },
  theirsText: { color: commerceColors.ink },
  card: { backgroundColor: commerceColors.white, padding: 12, gap: 10 },
  cardRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  thumb: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden' },
  strip: { gap: 10 },
  tile: { width: 96, gap: 4 },
  tileImage: { width: 96, height: 56, borderRadius: 8, overflow: 'hidden' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: commerceColors.white,
  },
  field: { flex: 1, maxHeight: 120 },
});
