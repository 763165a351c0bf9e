// Plain Node plays nothing: loading fails as for a sound the device cannot read.
import type { AudioPlayer } from './audio_player_types';

export const audioPlayer: AudioPlayer = {
  load: async () => {
    throw new Error('no audio output');
  },
};
