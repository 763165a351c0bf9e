// Above the inbox, when the business has no WhatsApp channel: replies to WhatsApp conversations
// are refused until Meta credentials are saved (the app chat still works).
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { WhatsAppChannel } from '../../../core/api/whatsapp_credentials';
import { BodyText } from '../../../widgets/themed_controls';

export const NO_CHANNEL_TITLE =
  'Enregistrez vos identifiants Meta pour envoyer des messages WhatsApp.';
export const NO_CHANNEL_HINT =
  'Dans « Entreprise et Meta ». Les discussions de l’application restent ouvertes.';

/** Shown only when the service says there is no channel; nothing while it is unknown. */
export function ChannelBanner({ channel }: { channel: WhatsAppChannel | null | undefined }) {
  if (channel !== 'none') return null;
  return (
    <View style={styles.banner} role="alert">
      <Icon source="alert" size={24} color="#EF6C00" />
      <View style={styles.text}>
        <Text variant="titleSmall" style={styles.title}>
          {NO_CHANNEL_TITLE}
        </Text>
        <BodyText variant="bodySmall">{NO_CHANNEL_HINT}</BodyText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3D7',
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
});
