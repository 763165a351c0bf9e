// The files customers send in a conversation, once the service has them: downloaded with the
// staff bearer (as a bubble's picture is), then handed to the person (a download in the
// browser, the share sheet on the phone) or played for a voice note.
import { audioPlayer } from '../../platform/audio_player';
import type { Playback, PlaybackStatus } from '../../platform/audio_player_types';
import { savedFiles } from '../../platform/saved_files';
import { ApiException, type ApiClient } from '../api_client';

export type { Playback, PlaybackStatus };

export const SOUND_UNPLAYABLE =
  'Lecture impossible sur cet appareil : ouvrez le fichier dans une autre application.';

/** A kept file of a message: its server path, type and the name it is saved under. */
export interface KeptFile {
  path: string;
  mimeType: string;
  name: string;
}

/** Downloads the file and hands it to the person; failures are ApiExceptions. */
export async function openKeptFile(
  client: Pick<ApiClient, 'download'>,
  file: KeptFile,
): Promise<void> {
  const bytes = await client.download(file.path);
  await savedFiles.save({ name: file.name, mimeType: file.mimeType, bytes });
}

/** Downloads the sound and readies it for playing; an ApiException when it cannot be. */
export async function loadSound(
  client: Pick<ApiClient, 'download'>,
  file: KeptFile,
): Promise<Playback> {
  const bytes = await client.download(file.path);
  try {
    return await audioPlayer.load({ bytes, mimeType: file.mimeType });
  } catch {
    throw new ApiException(SOUND_UNPLAYABLE);
  }
}
