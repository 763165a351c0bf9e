// A customer's voice note or document in a conversation: listed with what it is, played or
// opened from the bytes the staff client downloads, and a file not kept says why.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readConversation } from '../../../../src/core/api/conversations';
import { SOUND_UNPLAYABLE } from '../../../../src/core/api/conversation_media';
import { fakeAudioPlayer } from '../../../../src/platform/audio_player.fake';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { fakeSavedFiles } from '../../../../src/platform/saved_files.fake';
import { ConversationScreen } from '../../../../src/screens/staff/inbox/inbox_screen';
import { pressBack } from '../../support/app_harness';
import { pictureRequests } from '../../support/host_elements';
import { deferred, renderPushed, settle } from '../support';
import { SERVER, staffClient } from '../shell/fixtures';

/**
 * The size gives "12 Ko" on screen: 12,300 / 1024 is about 12.01.
 */
const VOICE = {
  id: 1,
  role: 'user',
  mediaUrl: '/media/v1',
  mediaMimeType: 'audio/ogg',
  mediaKind: 'voice',
  mediaName: 'note-vocale.ogg',
  mediaSize: 12_300,
  mediaState: 'ready',
};
/**
 * 1,468,006 bytes is 1.4 times 1024 × 1024, shown as "1,4 Mo"; counted in thousands it would round
 * to 1,5. The accent in the name must come through unchanged to the saved file.
 */
const PDF = {
  id: 2,
  role: 'user',
  mediaUrl: '/media/d1',
  mediaMimeType: 'application/pdf',
  mediaKind: 'document',
  mediaName: 'Devis été.pdf',
  mediaSize: 1_468_006,
  mediaState: 'ready',
};
/**
 * Compared as they are with what the player and the file store receive, so any change to the bytes
 * on the way fails the test.
 */
const SOUND_BYTES = new Uint8Array([0x4f, 0x67, 0x67, 0x53, 1, 2]);
const PDF_BYTES = new TextEncoder().encode('%PDF-1.7');

/**
 * Registers the answers before the screen is drawn, as opening it already makes requests. The
 * document's route is left out: a test that opens the PDF sets its own answer, held, refused or
 * not.
 */
async function openWith(messages: Record<string, unknown>[]) {
  fakeHttp.on('PATCH /api/conversations', { json: {} });
  fakeHttp.on('GET /api/conversations', { json: [] });
  fakeHttp.on('GET /api/quick-replies', { json: [] });
  fakeHttp.on('GET /media/v1', { body: SOUND_BYTES, headers: [['content-type', 'audio/ogg']] });
  await renderPushed(
    <ConversationScreen
      client={staffClient()}
      conversation={readConversation({ id: 7, messages })}
      onChanged={() => undefined}
    />,
  );
  // Lets the requests made on opening finish, so they do not update the screen in the middle of a
  // test.
  await settle();
}

const button = (name: string) => screen.getByRole('button', { name });
const tap = async (name: string) => {
  // A press starts asynchronous work such as a download. The async act takes in the first updates
  // and settle waits for the rest, unless the test holds the answer back.
  await act(async () => fireEvent.press(button(name)));
  await settle();
};

describe('a conversation’s files', () => {
  // The buttons follow from the state: a ready file can be opened, and a voice note also played,
  // while a file pending, too large or unavailable has no address and offers neither. With no MIME
  // type the kind is read from the name, so "catalogue.docx" gives "Document DOCX".
  it.each([
    {
      row: 'a voice note',
      message: VOICE,
      texts: ['Message vocal', '12 Ko'],
      buttons: ['Ouvrir : Message vocal', 'Écouter'],
    },
    {
      row: 'a PDF',
      message: PDF,
      texts: ['Document PDF', 'Devis été.pdf · 1,4 Mo'],
      buttons: ['Ouvrir : Document PDF'],
    },
    {
      row: 'a document on its way',
      message: { ...PDF, mediaUrl: '', mediaSize: null, mediaState: 'pending' },
      texts: ['Document PDF', 'Devis été.pdf', 'Réception du fichier…'],
      buttons: [],
    },
    {
      row: 'a file too large to keep',
      message: {
        ...PDF,
        mediaUrl: '',
        mediaSize: null,
        mediaState: 'too_large',
        mediaName: 'catalogue.docx',
        mediaMimeType: '',
      },
      texts: ['Document DOCX', 'catalogue.docx', /^Fichier trop volumineux/],
      buttons: [],
    },
    {
      row: 'a voice note Meta did not give',
      message: { ...VOICE, mediaUrl: '', mediaSize: null, mediaState: 'unavailable' },
      texts: ['Message vocal', /^Fichier indisponible/],
      buttons: [],
    },
  ])('lists $row with what it is', async ({ message, texts, buttons }) => {
    await openWith([message]);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The conversation has other buttons, such as the one that sends a reply, so only those about
    // the file are kept. An exact comparison then also catches a button that should not be there.
    const named = screen
      .queryAllByRole('button')
      .map((node) => node.props.accessibilityLabel as string | undefined)
      .filter((name) => name === 'Écouter' || name?.startsWith('Ouvrir'));
    expect(named).toEqual(buttons);
  });

  it('opens a document from the bytes downloaded with the bearer, the button held meanwhile', async () => {
    // Holding the download open makes the state between the press and the file visible to the
    // checks.
    const answer = deferred<{ body: Uint8Array }>();
    fakeHttp.on('GET /media/d1', () => answer.promise);
    await openWith([PDF]);
    await tap('Ouvrir : Document PDF');
    // During the download no button answers to this name, so a second press cannot start the same
    // download again.
    expect(screen.queryByRole('button', { name: 'Ouvrir : Document PDF' })).toBeNull();
    // The file needs the staff token, so the client fetches it with the header and hands over the
    // bytes, not a bare address.
    expect(fakeHttp.firstCallTo('GET /media/d1').headers).toContainEqual([
      'authorization',
      'Bearer jeton-staff',
    ]);
    await act(async () => answer.resolve({ body: PDF_BYTES }));
    await settle();
    // Nothing is saved until the bytes are there; the name and the type come from the message, not
    // from the answer, which carries no headers here.
    expect(fakeSavedFiles.saved).toEqual([
      { name: 'Devis été.pdf', mimeType: 'application/pdf', bytes: PDF_BYTES },
    ]);
    expect(button('Ouvrir : Document PDF')).toBeTruthy();
  });

  it('says why a document could not be opened, and saves nothing', async () => {
    fakeHttp.on('GET /media/d1', { status: 404, json: { error: 'Ressource introuvable.' } });
    await openWith([PDF]);
    await tap('Ouvrir : Document PDF');
    expect(screen.getByText('Ressource introuvable.')).toBeTruthy();
    expect(fakeSavedFiles.saved).toEqual([]);
    // The button is back after the failure, so the document can be tried again.
    expect(button('Ouvrir : Document PDF')).toBeTruthy();
  });

  it('plays a voice note, shows where it is, pauses, and frees the player on leaving', async () => {
    await openWith([VOICE]);
    await tap('Écouter');
    // Each loaded sound leaves an entry in the fake, through which the test plays the part of the
    // device and reports the position.
    const [playback] = fakeAudioPlayer.loaded;
    expect(playback?.sound).toEqual({ bytes: SOUND_BYTES, mimeType: 'audio/ogg' });
    expect(playback?.status.playing).toBe(true);
    await act(async () => playback?.report({ positionMs: 3_400, durationMs: 12_000 }));
    // Times are cut down to whole seconds: 3,400 ms shows as 0:03 and 12,000 ms as 0:12.
    expect(screen.getByText('0:03 / 0:12')).toBeTruthy();

    await tap('Pause');
    expect(playback?.status.playing).toBe(false);
    await tap('Écouter');
    // Playing after a pause goes on with the same player and the same bytes: a second load or
    // download would lose the position and cost data.
    expect(fakeAudioPlayer.loaded).toHaveLength(1);
    expect(fakeHttp.callsTo('GET /media/v1')).toHaveLength(1);

    await pressBack();
    await settle();
    // Leaving the conversation must release the player; otherwise it would outlive the screen that
    // controls it.
    expect(playback?.released).toBe(true);
  });

  it('says so when the device cannot play the sound', async () => {
    // The download still works and the failure comes from the player, so the message is about the
    // sound and not about the network.
    fakeAudioPlayer.failLoads();
    await openWith([VOICE]);
    await tap('Écouter');
    expect(screen.getByText(SOUND_UNPLAYABLE)).toBeTruthy();
    expect(button('Écouter')).toBeTruthy();
  });

  it('opens a received picture full screen, still loaded with the bearer', async () => {
    const picture = { id: 3, role: 'user', body: 'Ce modèle', mediaUrl: '/media/p1' };
    await openWith([{ ...picture, mediaMimeType: 'image/jpeg', mediaKind: 'image' }]);
    await tap('Voir la photo en grand');
    expect(screen.getByLabelText('Photo en grand')).toBeTruthy();
    // Looks for the request among others, because the small picture in the bubble asks for the
    // same address.
    expect(pictureRequests()).toContainEqual({
      uri: `${SERVER}/media/p1`,
      headers: { authorization: 'Bearer jeton-staff' },
    });
  });
});
