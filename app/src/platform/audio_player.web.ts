// The browser plays the sound in an <audio> element from a Blob of the downloaded bytes (the
// page's requests go through the device bridge, which an <audio src> could not use).
import type { AudioPlayer, PlaybackStatus } from './audio_player_types';

export const audioPlayer: AudioPlayer = {
  async load(sound) {
    const url = URL.createObjectURL(
      new Blob([new Uint8Array(sound.bytes)], { type: sound.mimeType }),
    );
    const element = new Audio();
    element.preload = 'auto';
    const loaded = new Promise<void>((resolve, reject) => {
      element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      element.addEventListener('error', () => reject(new Error('unreadable sound')), {
        once: true,
      });
    });
    element.src = url;
    try {
      await loaded;
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    const status = (): PlaybackStatus => ({
      playing: !element.paused && !element.ended,
      positionMs: element.ended ? 0 : Math.round(element.currentTime * 1000),
      durationMs: Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null,
    });
    const listeners = new Set<(status: PlaybackStatus) => void>();
    const tell = () => {
      for (const listener of listeners) listener(status());
    };
    const EVENTS = ['play', 'pause', 'ended', 'timeupdate', 'durationchange'] as const;
    for (const event of EVENTS) element.addEventListener(event, tell);
    return {
      play() {
        // A refused start (no sound output) leaves the status paused, which the listeners hear.
        element.play().catch(tell);
      },
      pause: () => element.pause(),
      onStatus(listener) {
        listeners.add(listener);
        listener(status());
        return () => listeners.delete(listener);
      },
      release() {
        listeners.clear();
        for (const event of EVENTS) element.removeEventListener(event, tell);
        element.pause();
        element.removeAttribute('src');
        element.load();
        URL.revokeObjectURL(url);
      },
    };
  },
};
