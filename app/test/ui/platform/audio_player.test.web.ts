// The browser's player: an <audio> element on a Blob of the downloaded bytes, told as a status,
// and nothing left behind once released.
import { audioPlayer } from '../../../src/platform/audio_player.web';

/**
 * Records each instance in `made`, so a test can reach the element the player built and send it
 * events by hand.
 */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * A media element reports NaN until its metadata is known; here it becomes 12.5 once a readable
   * source loads.
   */
  duration = Number.NaN;
  private source = '';
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  get src() {
    return this.source;
  }
  set src(url: string) {
    this.source = url;
    // The outcome waits for a microtask, as a real element answers after src is set, so listeners
    // added right after the assignment still hear it.
    queueMicrotask(() => {
      if (url.startsWith('blob:ok')) {
        this.duration = 12.5;
        this.dispatchEvent(new Event('loadedmetadata'));
      } else {
        this.dispatchEvent(new Event('error'));
      }
    });
  }
  removeAttribute() {
    this.source = '';
  }
  load() {}
  async play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

const blobs: Blob[] = [];
const revoked: string[] = [];
/**
 * Handed out by createObjectURL; its prefix decides whether FakeAudio loads or reports an error.
 */
let nextUrl = 'blob:ok-1';

beforeEach(() => {
  FakeAudio.made = [];
  blobs.length = 0;
  revoked.length = 0;
  nextUrl = 'blob:ok-1';
  Object.assign(globalThis, { Audio: FakeAudio });
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    return nextUrl;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
});

const sound = { bytes: new Uint8Array([0x4f, 0x67, 0x67, 0x53]), mimeType: 'audio/ogg' };

test('plays the bytes as a Blob of their proven type, tells its status, and frees it', async () => {
  const playback = await audioPlayer.load(sound);
  expect(blobs.map((blob) => [blob.type, blob.size])).toEqual([['audio/ogg', 4]]);
  const heard: unknown[] = [];
  playback.onStatus((status) => heard.push(status));
  playback.play();
  await Promise.resolve();
  const element = FakeAudio.made[0];
  if (!element) throw new Error('no element');
  // The element counts in seconds and the status in milliseconds: 3.2 becomes 3_200, as 12.5
  // became 12_500.
  element.currentTime = 3.2;
  element.dispatchEvent(new Event('timeupdate'));
  // The first entry precedes play, because onStatus tells the current state on subscribing.
  expect(heard).toEqual([
    { playing: false, positionMs: 0, durationMs: 12_500 },
    { playing: true, positionMs: 0, durationMs: 12_500 },
    { playing: true, positionMs: 3_200, durationMs: 12_500 },
  ]);
  playback.release();
  expect(element.paused).toBe(true);
  expect(element.src).toBe('');
  expect(revoked).toEqual(['blob:ok-1']);
});

test('a sound the browser cannot read fails the load and leaves no Blob behind', async () => {
  // This URL lacks the blob:ok prefix, so the fake sends an error. The load must revoke the URL
  // itself, since a caller who gets no playback has nothing to release.
  nextUrl = 'blob:unreadable';
  await expect(audioPlayer.load(sound)).rejects.toThrow();
  expect(revoked).toEqual(['blob:unreadable']);
});
