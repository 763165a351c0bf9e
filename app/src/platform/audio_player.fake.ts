// Test double: every loaded sound is kept with its state; a test moves it as the device would
// (a position, the duration read, the end reached) or makes the next loads fail.
import type { AudioPlayer, PlaybackStatus, Sound } from './audio_player_types';

export interface FakePlayback {
  readonly sound: Sound;
  readonly status: PlaybackStatus;
  readonly released: boolean;
  /** The device reports this change of status. */
  report(change: Partial<PlaybackStatus>): void;
}

const state: { loaded: FakePlayback[]; failing: boolean } = { loaded: [], failing: false };

export const fakeAudioPlayer = {
  get loaded(): readonly FakePlayback[] {
    return state.loaded;
  },
  /** Whether the next loads fail, as for a sound the device cannot read. */
  failLoads(failing = true): void {
    state.failing = failing;
  },
  reset(): void {
    state.loaded = [];
    state.failing = false;
  },
};

export const audioPlayer: AudioPlayer = {
  async load(sound) {
    if (state.failing) throw new Error('unreadable sound');
    let status: PlaybackStatus = { playing: false, positionMs: 0, durationMs: null };
    let released = false;
    const listeners = new Set<(status: PlaybackStatus) => void>();
    const report = (change: Partial<PlaybackStatus>) => {
      status = { ...status, ...change };
      for (const listener of listeners) listener(status);
    };
    state.loaded.push({
      sound,
      get status() {
        return status;
      },
      get released() {
        return released;
      },
      report,
    });
    return {
      play: () => report({ playing: true }),
      pause: () => report({ playing: false }),
      onStatus(listener) {
        listeners.add(listener);
        listener(status);
        return () => listeners.delete(listener);
      },
      release() {
        released = true;
        listeners.clear();
      },
    };
  },
};
