// The phone's player: expo-audio on a cached copy of the bytes, its status in milliseconds, the
// end heard as a stop at the start, and the copy deleted with the player.
import { createAudioPlayer } from 'expo-audio';

import { audioPlayer } from '../../../src/platform/audio_player.native';

/**
 * Collects the cached files in the order they are constructed; `exists` follows create and delete,
 * which is how the test sees that the copy is gone.
 */
const files: { uri: string; bytes?: Uint8Array; exists: boolean }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    exists = false;
    bytes?: Uint8Array;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
      files.push(this);
    }
    create() {
      this.exists = true;
    }
    async write(bytes: Uint8Array) {
      // Keeps the very array it is given, so the test can check by identity that the bytes arrive
      // unaltered.
      this.bytes = bytes;
    }
    delete() {
      this.exists = false;
    }
  },
}));

type Listener = (status: Record<string, unknown>) => void;
const players: {
  listener?: Listener;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
}[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const player = {
      listener: undefined as Listener | undefined,
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      addListener(_event: string, listener: Listener) {
        // Kept on the player so that the test can send status changes as the device would.
        player.listener = listener;
        return { remove: jest.fn() };
      },
    };
    players.push(player);
    return player;
  }),
}));

/**
 * A loaded, idle player at the start; a test names just the fields that differ.
 */
const status = (change: Record<string, unknown>) => ({
  playing: false,
  currentTime: 0,
  duration: 0,
  isLoaded: true,
  didJustFinish: false,
  ...change,
});

it('plays a cached copy and reports the device’s status until released', async () => {
  const bytes = new Uint8Array([0x4f, 0x67, 0x67, 0x53]);
  const playback = await audioPlayer.load({ bytes, mimeType: 'audio/ogg' });
  const [copy] = files;
  expect(copy?.uri).toMatch(/^file:\/\/\/cache\/son-.*\.ogg$/);
  expect(copy?.bytes).toBe(bytes);
  expect(createAudioPlayer).toHaveBeenCalledWith(copy?.uri, expect.any(Object));

  const heard: unknown[] = [];
  playback.onStatus((now) => heard.push(now));
  playback.play();
  const [player] = players;
  // The device speaks in seconds: 2.5 and 9 must come out as 2_500 and 9_000.
  player?.listener?.(status({ playing: true, currentTime: 2.5, duration: 9 }));
  // The end of the sound: position 9 of 9 with didJustFinish has to be told as position 0,
  // together with a seek to 0 so that the next play starts over.
  player?.listener?.(status({ playing: false, currentTime: 9, duration: 9, didJustFinish: true }));
  expect(player?.play).toHaveBeenCalled();
  expect(player?.seekTo).toHaveBeenCalledWith(0);
  // The first entry comes from subscribing, before the device has sent a status, so the length is
  // null and not 0.
  expect(heard).toEqual([
    { playing: false, positionMs: 0, durationMs: null },
    { playing: true, positionMs: 2_500, durationMs: 9_000 },
    { playing: false, positionMs: 0, durationMs: 9_000 },
  ]);

  playback.release();
  expect(player?.remove).toHaveBeenCalled();
  // Removing the player does not delete its file, so release has to do both or copies would pile
  // up in the cache.
  expect(copy?.exists).toBe(false);
});
