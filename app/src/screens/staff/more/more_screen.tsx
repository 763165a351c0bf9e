// The "Plus" tab: who is signed in (with the profile picture), the management screens without a
// tab of their own, the shop and the marketplace as customers see them, and the sign-out.
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Icon, Text } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { useNavigator } from '../../../toolkit/navigator';
import { NetworkImage } from '../../../toolkit/network_image';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { AppCard } from '../../../widgets/themed_controls';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { choosePicture } from '../../../widgets/picture_choice';
import { avatarSource } from '../shell/admin_drawer';
import {
  aiControlScreen,
  campaignsScreen,
  deviceAlertsScreen,
  offeredTo,
  ordersScreen,
  settingsScreen,
  storefrontPreview,
  subscriptionScreen,
  type Destination,
} from '../shell/destinations';
import { StorefrontScreen } from '../../customer/shell/storefront_screen';

export const AVATAR_SAVED = 'Photo de profil enregistrée.';
export const SECRETS_NOTICE =
  'Les secrets Meta restent chiffrés sur le serveur. L’application n’affiche jamais leur valeur.';
/** The profile picture as picked: at most this wide, at this quality. */
export const AVATAR_PICK = { source: 'gallery', maxWidth: 1200, quality: 86 } as const;

/**
 * The screen keeps no session data of its own: signing out and recording the new picture address
 * are both left to the parent through these callbacks.
 */
export interface MoreScreenProps {
  client: ApiClient;
  onLogout: () => Promise<void>;
  /**
   * Awaited before the success message, so a rejection here means that "saved" is not announced.
   */
  onAvatarChanged: (url: string) => Promise<void>;
}

/** The whole marketplace as a customer sees it, from this server. */
const marketplace: Destination = (client) => (
  <StorefrontScreen serverUrl={client.baseUrl} openRegistration={false} />
);

/**
 * One entry of the menu. Its opens value does double duty: offeredTo tests it to decide whether
 * the tile is listed, and a press calls it with the client to build the screen to push.
 */
interface Tile {
  icon: string;
  title: string;
  subtitle: string;
  opens: Destination;
}

/**
 * Array order is the order on screen. The title is also the React key of the tile, so two entries
 * must not share one.
 */
const TILES: readonly Tile[] = [
  {
    icon: 'shopping-outline',
    title: 'Commandes',
    subtitle: 'Suivre la préparation et les livraisons',
    opens: ordersScreen,
  },
  {
    icon: 'bell-outline',
    title: 'Alertes de cet appareil',
    subtitle: 'Messages, commandes et stock, même application fermée',
    opens: deviceAlertsScreen,
  },
  {
    icon: 'bullhorn-outline',
    title: 'Campagnes',
    subtitle: 'Créer et lancer des modèles consentis',
    opens: campaignsScreen,
  },
  {
    icon: 'creation',
    title: 'Pilotage IA',
    subtitle: 'Etat, fournisseur et journal des modeles',
    opens: aiControlScreen,
  },
  {
    icon: 'cog-outline',
    title: 'Entreprise et Meta',
    subtitle: 'Profil, connexion WhatsApp et diagnostic',
    opens: settingsScreen,
  },
  {
    icon: 'crown-outline',
    title: 'Forfait et quotas',
    subtitle: 'Commandes incluses, jetons et demande de validation',
    opens: subscriptionScreen,
  },
  {
    icon: 'storefront-outline',
    title: 'Boutique client',
    subtitle: 'Catalogue, chat IA, panier et espace client',
    opens: storefrontPreview,
  },
  {
    icon: 'compass-outline',
    title: 'Explorer comme client',
    subtitle: 'Rechercher une entreprise et creer un compte client',
    opens: marketplace,
  },
];

/** "Agent équipe" for the agent role, "Administrateur" for any other. */
export function roleLabel(role: string): string {
  // The match is exact and case-sensitive: 'agent' gives "Agent équipe", while 'owner', 'Agent' or
  // an empty role gives "Administrateur". This is a display label and grants nothing.
  return role === 'agent' ? 'Agent équipe' : 'Administrateur';
}

/** The member name's first character in upper case; "A" without a name. */
export function avatarLetter(name: string): string {
  // For example "mariam" gives "M". The empty case needs its own answer because slicing an empty
  // string would leave the avatar blank.
  return name === '' ? 'A' : name.slice(0, 1).toUpperCase();
}

/**
 * Name, role and picture are read from the client during render and not copied into state. After
 * an upload, this component sets nothing itself: the new address goes up through onAvatarChanged,
 * and the card shows it on the next render that finds it on the client.
 */
export function MoreScreen({ client, onLogout, onAvatarChanged }: MoreScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();

  // Picks, uploads, then records the picture, in that order, since onAvatarChanged needs the
  // address returned by the upload.
  const pickAvatar = useCallback(async () => {
    // The spread passes a fresh object, so the shared AVATAR_PICK constant is not handed out
    // itself.
    const file = await choosePicture({ ...AVATAR_PICK }, mounted);
    // No file means there is nothing to upload, and the current picture stays.
    if (file === null) return;
    let url;
    try {
      url = await client.uploadProfileImage(file);
    } catch (failure) {
      // The two tests are separate on purpose: a refused upload ends the function whether or not
      // the screen is still there, but its message is shown only if it is. Merging them would make
      // a refusal after leaving the screen fall through to the throw.
      if (failure instanceof ApiException && mounted()) showSnackBar(failure.message);
      if (failure instanceof ApiException) return;
      throw failure;
    }
    // Signed out meanwhile, the workspace is gone: the picture must not bring its session back.
    if (!mounted()) return;
    await onAvatarChanged(url);
    // Checked again because the screen may have gone during the await above; the picture is
    // recorded by then, and just the message is skipped.
    if (mounted()) showSnackBar(AVATAR_SAVED, { durationMs: 4000 });
  }, [client, mounted, onAvatarChanged]);

  // Nothing is signed out until the dialog has been answered, and onLogout is the sole effect of a
  // yes.
  const confirmLogout = useCallback(async () => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <Dialog.Title>Se déconnecter ?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Cette session sera retirée de ce téléphone.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Annuler</Button>
          <Button mode="contained" onPress={() => close(true)}>
            Déconnexion
          </Button>
        </Dialog.Actions>
      </>
    ));
    // Compared with true because the dialog has more than one way of saying no: "Annuler" gives
    // false, and closing without an answer can give undefined.
    if (confirmed === true) await onLogout();
  }, [onLogout]);

  // Tiles are filtered on every render from the current client, so the list follows what offeredTo
  // accepts for that member. Icons and chevrons are hidden from screen readers, as the title and
  // subtitle already say what a tile opens.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <AppCard style={styles.identity}>
        <View style={styles.identityRow}>
          <View>
            <MemberAvatar client={client} />
            <View style={styles.camera}>
              <TooltipIconButton
                icon="camera"
                label="Changer la photo"
                mode="contained"
                size={16}
                containerColor={AppColors.accent}
                iconColor="#FFFFFF"
                onPress={() => void pickAvatar()}
              />
            </View>
          </View>
          <View style={styles.identityTexts}>
            <Text variant="titleMedium" style={styles.name} numberOfLines={2}>
              {client.memberName}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {roleLabel(client.memberRole)}
            </Text>
          </View>
        </View>
      </AppCard>
      {TILES.filter((tile) => offeredTo(client, tile.opens)).map((tile) => (
        <Pressable
          key={tile.title}
          accessibilityRole="button"
          onPress={() => void navigator.push(tile.opens(client))}
        >
          <AppCard style={styles.tile}>
            <View style={styles.tileRow}>
              <View {...hiddenFromAccessibility}>
                <Avatar.Icon
                  size={40}
                  icon={tile.icon}
                  style={styles.tileIcon}
                  color={AppColors.accent}
                />
              </View>
              <View style={styles.identityTexts}>
                <Text variant="titleSmall" style={styles.name}>
                  {tile.title}
                </Text>
                <Text variant="bodySmall" style={styles.muted}>
                  {tile.subtitle}
                </Text>
              </View>
              <View {...hiddenFromAccessibility}>
                <Icon source="chevron-right" size={22} color={AppColors.body} />
              </View>
            </View>
          </AppCard>
        </Pressable>
      ))}
      <View style={styles.secrets}>
        <View {...hiddenFromAccessibility}>
          <Icon source="shield-lock-outline" size={24} color={AppColors.accent} />
        </View>
        <Text variant="bodySmall" style={styles.secretsText}>
          {SECRETS_NOTICE}
        </Text>
      </View>
      <Button mode="outlined" icon="logout" onPress={() => void confirmLogout()}>
        Déconnecter ce téléphone
      </Button>
    </ScrollView>
  );
}

/**
 * The letter avatar is built first because it serves twice: as the whole result when there is no
 * picture, and as the placeholder handed to the network image.
 */
function MemberAvatar({ client }: { client: ApiClient }) {
  const letter = (
    <Avatar.Text size={72} label={avatarLetter(client.memberName)} style={styles.letter} />
  );
  // An empty address stands for "no picture", so no image request is made for it.
  if (client.avatarUrl === '') return letter;
  return (
    <NetworkImage
      uri={avatarSource(client)}
      style={styles.picture}
      placeholder={letter}
      accessibilityLabel="Photo de profil"
    />
  );
}

/**
 * The picture's 72 by 72 box with a radius of 36 makes a circle of the same size as the letter
 * avatar (size 72), so swapping one for the other doesn't move the row. Change these numbers
 * together. The negative camera offsets let its button overhang the avatar's lower right corner by
 * 14, and flex: 1 on identityTexts gives the texts the leftover width, which pushes the chevron to
 * the tile's edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 10 },
  identity: { marginBottom: 6 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  identityTexts: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', color: AppColors.heading },
  muted: { color: AppColors.body },
  letter: { backgroundColor: AppColors.accent },
  picture: { width: 72, height: 72, borderRadius: 36, overflow: 'hidden' },
  camera: { position: 'absolute', right: -14, bottom: -14 },
  tile: {},
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  tileIcon: { backgroundColor: '#E8F8EF' },
  secrets: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#E8F8EF',
  },
  secretsText: { flex: 1, color: AppColors.heading },
});
