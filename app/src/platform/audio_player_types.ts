/** A sound already downloaded: its bytes and the type the service proved them to be. */
export interface Sound {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface PlaybackStatus {
  playing: boolean;
  positionMs: number;
  /** null until the device has read how long the sound lasts. */
  durationMs: number | null;
}

/** One loaded sound, played and paused until released. */
export interface Playback {
  play(): void;
  pause(): void;
  /** Called on every change of the status (and with the current one at once); answers the unsubscribe. */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  /** Frees the device's player and any copy of the bytes; the playback is unusable after. */
  release(): void;
}

export interface AudioPlayer {
  /** Readies the sound; fails when the device cannot read it. */
  load(sound: Sound): Promise<Playback>;
}
