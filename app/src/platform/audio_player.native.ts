// The phone plays the sound with expo-audio from a copy in the app's cache: the player reads a
// file, and the bytes came through the staff client (with its bearer) rather than a URL.
import { createAudioPlayer, type AudioStatus } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { AudioPlayer, PlaybackStatus } from './audio_player_types';

const EXTENSIONS: Record<string, string> = {
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/amr': 'amr',
  'audio/mp4': 'm4a',
};
const STATUS_EVERY_MS = 250;
let copies = 0;

function statusOf(status: AudioStatus): PlaybackStatus {
  return {
    playing: status.playing,
    positionMs: Math.round(status.currentTime * 1000),
    durationMs: status.isLoaded && status.duration > 0 ? Math.round(status.duration * 1000) : null,
  };
}

export const audioPlayer: AudioPlayer = {
  async load(sound) {
    copies += 1;
    const extension = EXTENSIONS[sound.mimeType] ?? 'audio';
    const copy = new File(Paths.cache, `son-${Date.now()}-${copies}.${extension}`);
    copy.create({ overwrite: true });
    await copy.write(sound.bytes);
    const player = createAudioPlayer(copy.uri, { updateInterval: STATUS_EVERY_MS });
    let last: PlaybackStatus = { playing: false, positionMs: 0, durationMs: null };
    const listeners = new Set<(status: PlaybackStatus) => void>();
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      last = statusOf(status);
      if (status.didJustFinish) {
        // Heard to the end: the next play starts it again.
        void player.seekTo(0);
        last = { ...last, playing: false, positionMs: 0 };
      }
      for (const listener of listeners) listener(last);
    });
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      onStatus(listener) {
        listeners.add(listener);
        listener(last);
        return () => listeners.delete(listener);
      },
      release() {
        listeners.clear();
        subscription.remove();
        player.remove();
        if (copy.exists) copy.delete();
      },
    };
  },
};
