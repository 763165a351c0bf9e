// A bubble's file other than a picture: what it is (kind, name, size), a player for a sound and
// a button that opens the file (a download in the browser, the share sheet on the phone).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import {
  loadSound,
  openKeptFile,
  type KeptFile,
  type Playback,
  type PlaybackStatus,
} from '../../../core/api/conversation_media';
import { showSnackBar } from '../../../toolkit/overlays';
import { useBusyFlag } from '../../../toolkit/use_busy_flag';
import { useMounted } from '../../../toolkit/use_mounted';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import type { Attachment } from './bubbles';

/** "m:ss" of a position or a duration. */
export function clockTime(ms: number): string {
  // Rounds down to whole seconds, so 65 400 ms gives 65, shown as "1:05". Minutes are not carried
  // into hours: 3 600 000 ms reads "60:00".
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Runs a step of a file's action; its ApiException is said in a transient message. */
async function reported(mounted: () => boolean, step: () => Promise<void>): Promise<void> {
  // `mounted` comes as a function so that it is asked after the step has settled, not when the
  // step began.
  try {
    await step();
  } catch (failure) {
    // Only the service's own failures have a message meant for the reader; anything else goes on
    // to the caller.
    if (!(failure instanceof ApiException)) throw failure;
    if (mounted()) showSnackBar(failure.message);
  }
}

/**
 * With a null `file` neither the button nor the player is drawn, and `note` says why.
 * `attachmentOf` fills `note` in that case only, so a note and an open button never show together.
 */
export function AttachmentView({
  attachment,
  client,
}: {
  attachment: Attachment;
  client: ApiClient;
}) {
  const theme = useTheme();
  const { file } = attachment;
  return (
    <View style={styles.box}>
      <View style={styles.line}>
        <Icon source={attachment.icon} size={22} color={theme.colors.onSurfaceVariant} />
        <View style={styles.texts}>
          <Text style={styles.label}>{attachment.label}</Text>
          {attachment.detail ? (
            <Text style={styles.detail} numberOfLines={2}>
              {attachment.detail}
            </Text>
          ) : null}
        </View>
        {file ? <OpenButton file={file} client={client} label={attachment.label} /> : null}
      </View>
      {file && attachment.playable ? <SoundPlayer file={file} client={client} /> : null}
      {attachment.note ? <Text style={styles.detail}>{attachment.note}</Text> : null}
    </View>
  );
}

function OpenButton({ file, client, label }: { file: KeptFile; client: ApiClient; label: string }) {
  const mounted = useMounted();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const open = async () => {
    // A press during an opening is dropped, so the same file is not fetched twice at once.
    if (isBusy()) return;
    setBusy(true);
    await reported(mounted, () => openKeptFile(client, file));
    // Reached after a refused download too, since `reported` has already dealt with its
    // ApiException: the button comes back for another try.
    if (mounted()) setBusy(false);
  };
  return busy ? (
    <ActivityIndicator size={20} style={styles.pending} accessibilityLabel="Ouverture du fichier" />
  ) : (
    <TooltipIconButton
      icon="download-outline"
      label={`Ouvrir : ${label}`}
      onPress={() => void open()}
    />
  );
}

/** Play and pause, with the position; the sound is downloaded at the first play only. */
function SoundPlayer({ file, client }: { file: KeptFile; client: ApiClient }) {
  const mounted = useMounted();
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Null until a first load succeeds. It is a ref because the cleanup must find the player loaded
  // after mounting; what is drawn follows `status` instead.
  const playback = useRef<Playback | null>(null);
  const [status, setStatus] = useState<PlaybackStatus | null>(null);

  // The device's player is freed with the bubble.
  useEffect(
    () => () => {
      // Runs at unmount only. A download still under way is not in the ref yet, so `toggle`
      // releases that one itself.
      playback.current?.release();
      playback.current = null;
    },
    [],
  );

  const toggle = async () => {
    if (isBusy()) return;
    // Once loaded, the same player is used again. Before any status has come, `playing` is
    // undefined and the press plays.
    if (playback.current) {
      if (status?.playing) playback.current.pause();
      else playback.current.play();
      return;
    }
    setBusy(true);
    // A failed load leaves `playback.current` null, so the next press downloads again.
    await reported(mounted, async () => {
      const loaded = await loadSound(client, file);
      // The bubble went away during the download and its cleanup has already run, so nothing else
      // would free this player.
      if (!mounted()) {
        loaded.release();
        return;
      }
      playback.current = loaded;
      // Listening starts before playing, so that the position and the pause icon follow from the
      // start.
      loaded.onStatus(setStatus);
      loaded.play();
    });
    if (mounted()) setBusy(false);
  };

  const playing = status?.playing === true;
  // While the duration is null, only the position is written and the bar stays at 0; a duration of
  // 0 also gives 0, which avoids a division by zero. At 30 000 of 120 000 ms the bar stands at
  // 0.25 beside "0:30 / 2:00". A position past the end is held at 1.
  const duration = status?.durationMs ?? null;
  const position = status?.positionMs ?? 0;
  return (
    <View style={styles.line}>
      {busy ? (
        <ActivityIndicator
          size={20}
          style={styles.pending}
          accessibilityLabel="Chargement du son"
        />
      ) : (
        <TooltipIconButton
          icon={playing ? 'pause' : 'play'}
          label={playing ? 'Pause' : 'Écouter'}
          mode="contained-tonal"
          onPress={() => void toggle()}
        />
      )}
      <View style={styles.progress}>
        <ProgressBar
          progress={duration ? Math.min(1, position / duration) : 0}
          accessibilityLabel="Avancement de la lecture"
        />
      </View>
      <Text style={styles.detail} numberOfLines={1}>
        {duration === null
          ? clockTime(position)
          : `${clockTime(position)} / ${clockTime(duration)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2, minWidth: 230 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  texts: { flex: 1 },
  label: { fontWeight: '600' },
  detail: { fontSize: 12, color: '#5F6F67' },
  pending: { width: 48, height: 48 },
  progress: { flex: 1 },
});
