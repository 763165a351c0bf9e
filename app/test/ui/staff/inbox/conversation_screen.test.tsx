/*
 * Tests the conversation screen around its messages: how bubbles and banners are drawn, how a
 * reply or an approved template is sent, and how the answering mode is changed. A plain record is
 * turned into a conversation by the same reader the app uses, then rendered with a staff client
 * whose requests end in the HTTP fake. openConversation registers the answers and has to run
 * first; a test that wants another answer to the mode change replaces it afterwards. Checks read
 * the screen and the bodies of the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { ConversationScreen } from '../../../../src/screens/staff/inbox/inbox_screen';
import { pressBack } from '../../support/app_harness';
import { pictureRequests } from '../../support/host_elements';
import { settle, renderPushed } from '../support';
import { SERVER, staffClient } from '../shell/fixtures';
import { readConversation } from '../../../../src/core/api/conversations';

const PATCH = 'PATCH /api/conversations';
const SEND = 'POST /api/whatsapp/send';

/**
 * The default send answer holds an empty message, enough for tests that look at the request alone;
 * tests about the displayed reply or a refusal pass their own.
 */
async function openConversation(
  conversation: Record<string, unknown>,
  send: FakeReply = { json: { message: {} } },
) {
  fakeHttp.on(PATCH, { json: {} });
  fakeHttp.on(SEND, send);
  fakeHttp.on('GET /api/conversations', { json: [] });
  await renderPushed(
    <ConversationScreen
      client={staffClient()}
      conversation={readConversation(conversation)}
      onChanged={() => undefined}
    />,
  );
  return settle();
}

const sends = () => fakeHttp.callsTo(SEND).map((call) => call.json);
/**
 * Other changes to a conversation could use the same route, so only bodies that carry a mode are
 * counted; an empty list then means that the mode was left alone.
 */
const modePatches = () =>
  fakeHttp
    .callsTo(PATCH)
    .map((call) => call.json as Record<string, unknown>)
    .filter((body) => 'automationMode' in body);

/**
 * Presses the button even when the text is blank, which leaves it to the screen to decide that
 * there is nothing to send.
 */
async function typeReply(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Votre réponse…'), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
  await settle();
}

describe('ConversationScreen bubbles', () => {
  // The line under a bubble is date, separator, delivery state. The separator stays when a part is
  // missing: "07/03 09:05 · " without a state, and " · " alone when the date is missing too.
  it.each([
    {
      bubble: 'a customer’s text without delivery state',
      message: { role: 'user', body: 'Bonjour', createdAt: '2026-03-07T09:05:00' },
      texts: ['Bonjour', '07/03 09:05 · '],
    },
    {
      bubble: 'a reply with its delivery state',
      message: {
        role: 'assistant',
        body: 'Oui',
        createdAt: '2026-03-07T09:06:00',
        deliveryStatus: 'delivered',
      },
      texts: ['Oui', '07/03 09:06 · delivered'],
    },
    {
      bubble: 'an audio message',
      message: { role: 'user', mediaUrl: '/media/a1', mediaMimeType: 'audio/ogg' },
      texts: ['Message vocal', ' · '],
    },
  ])('shows $bubble', async ({ message, texts }) => {
    await openConversation({ id: 1, messages: [message] });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads a picture from the server with the staff bearer token', async () => {
    await openConversation({
      id: 1,
      messages: [
        { role: 'user', body: 'Ce modèle', mediaUrl: '/media/p1', mediaMimeType: 'image/jpeg' },
      ],
    });
    // An exact comparison: the picture is asked for once, at the full server address, and with the
    // token, without which the picture would be requested anonymously.
    expect(pictureRequests()).toEqual([
      { uri: `${SERVER}/media/p1`, headers: { authorization: 'Bearer jeton-staff' } },
    ]);
    // A picture that can be shown must not also get the general text for received media.
    expect(screen.queryByText('Media recu')).toBeNull();
    expect(screen.getByText('Ce modèle')).toBeTruthy();
  });

  it('puts the newest message at the bottom', async () => {
    await openConversation({
      id: 1,
      messages: [
        { id: 1, body: 'Ancien' },
        { id: 2, body: 'Récent' },
      ],
    });
    const texts = screen.getAllByText(/^(Ancien|Récent)$/).map((text) => text.props.children);
    // The list is drawn bottom-up: the newest message is its first row.
    expect(texts).toEqual(['Récent', 'Ancien']);
  });

  // Only a closed discussion window offers the template button, as a template is the way to resume
  // there. A failed delivery has a banner without it, and a status the banner does not know shows
  // nothing.
  it.each([
    { status: undefined, banner: null, button: false },
    { status: 'needs_template', banner: /Fenetre de discussion fermee/, button: true },
    { status: 'delivery_failed', banner: /Echec de livraison/, button: false },
    { status: 'needs_human', banner: null, button: false },
  ])('shows the banner of status $status', async ({ status, banner, button }) => {
    await openConversation({ id: 1, status });
    // When no banner is expected both texts are searched for, so a banner of the wrong status
    // fails the row as well.
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByText(/Fenetre|Echec de livraison/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer un modele approuve' }) !== null).toBe(
      button,
    );
  });
});

describe('ConversationScreen replies', () => {
  it('sends the reply trimmed and shows it at once with its delivery state', async () => {
    await openConversation(
      { id: 71, contact: { name: 'Fatou' } },
      {
        json: {
          message: {
            id: 9,
            role: 'assistant',
            body: 'Oui, en stock',
            deliveryStatus: 'sent',
            createdAt: '2026-03-07T10:00:00',
          },
        },
      },
    );
    await typeReply('  Oui, en stock  ');
    // The number of the conversation goes with the trimmed text; the exact list also shows that
    // one press made one request.
    expect(sends()).toEqual([{ conversationId: 71, body: 'Oui, en stock' }]);
    expect(screen.getByText('Oui, en stock')).toBeTruthy();
    // Date and state come from the message in the service's answer, not from the phone's clock.
    expect(screen.getByText('07/03 10:00 · sent')).toBeTruthy();
    expect(screen.getByText('Message envoyé.')).toBeTruthy();
    // The field is emptied once the reply has been accepted; the refusal test below shows that it
    // keeps its text otherwise.
    expect(screen.getByLabelText('Votre réponse…').props.value).toBe('');
  });

  it('sends nothing for a reply of spaces', async () => {
    await openConversation({ id: 1 });
    await typeReply('   ');
    // Trimming leaves an empty text, which must not reach the service as a message to the
    // customer.
    expect(sends()).toEqual([]);
  });

  it('keeps the text and shows the service’s refusal', async () => {
    await openConversation(
      { id: 1 },
      { status: 409, json: { error: 'Fenêtre de discussion de 24 h fermée.' } },
    );
    await typeReply('Toujours là ?');
    expect(screen.getByText('Fenêtre de discussion de 24 h fermée.')).toBeTruthy();
    expect(screen.getByLabelText('Votre réponse…').props.value).toBe('Toujours là ?');
  });
});

describe('ConversationScreen template dialog', () => {
  async function openDialog() {
    // The status matters: without "needs_template" the banner has no button and the dialog could
    // not be opened.
    await openConversation({ id: 4, status: 'needs_template' });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer un modele approuve' })),
    );
    await settle();
    expect(screen.getByText('Reprendre avec un modele Meta')).toBeTruthy();
  }

  it.each([
    {
      how: 'its button',
      // getByRole throws when several elements match, so this also requires that the reply bar's
      // button of the same name is not found while the dialog is open.
      send: () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })),
    },
    {
      how: 'the send key',
      // submitEditing is the event of the keyboard's send key; it has to lead to the same request
      // as the button.
      send: () => fireEvent(screen.getByLabelText('Nom exact du modele approuve'), 'submitEditing'),
    },
  ])('sends the trimmed name in French from $how, then drops the banner', async ({ send }) => {
    await openDialog();
    await fireEvent.changeText(
      screen.getByLabelText('Nom exact du modele approuve'),
      ' relance_client ',
    );
    await act(async () => send());
    await settle();
    // Uses the same route as a reply, told apart by its kind. The name loses its spaces because it
    // must match the approved template exactly, and the language is set by the app.
    expect(sends()).toEqual([
      { conversationId: 4, kind: 'template', templateName: 'relance_client', language: 'fr' },
    ]);
    expect(screen.getByText('Modele envoye.')).toBeTruthy();
    // The banner goes without the conversation being loaded again from a changed status: the
    // accepted send is enough.
    expect(screen.queryByText(/Fenetre de discussion fermee/)).toBeNull();
  });

  it.each([
    { how: 'cancelled', name: 'relance', action: 'Annuler' },
    { how: 'left empty', name: '  ', action: 'Envoyer' },
  ])('sends nothing when $how', async ({ name, action }) => {
    await openDialog();
    await fireEvent.changeText(screen.getByLabelText('Nom exact du modele approuve'), name);
    // The last match is taken, which still reaches the dialog's button should the screen behind it
    // offer one with the same name.
    const buttons = screen.getAllByRole('button', { name: action });
    await act(async () => fireEvent.press(buttons.at(-1)!));
    await settle();
    expect(sends()).toEqual([]);
    // The discussion is still closed when nothing was sent, so the banner and its button must
    // remain.
    expect(screen.getByText(/Fenetre de discussion fermee/)).toBeTruthy();
  });

  it('keeps the banner when the service refuses the template', async () => {
    await openConversation(
      { id: 4, status: 'needs_template' },
      { status: 502, json: { error: 'Modèle Meta introuvable.' } },
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer un modele approuve' })),
    );
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Nom exact du modele approuve'), 'inconnu');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    await settle();
    expect(screen.getByText('Modèle Meta introuvable.')).toBeTruthy();
    // Dropping the banner here would take away the button needed for another try with a corrected
    // name.
    expect(screen.getByText(/Fenetre de discussion fermee/)).toBeTruthy();
  });
});

describe('ConversationScreen mode menu', () => {
  /** Chooses an item, then waits for the menu's closing animation, after which it may reopen. */
  async function choose(label: string) {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mode de réponse' })));
    const item = await screen.findByRole('menuitem', { name: label });
    await act(async () => fireEvent.press(item));
    await settle();
    // The menu's items stay in the tree while it closes. Opening it again too early could find the
    // old items, still marked with the former mode.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  }

  it('marks the current mode and sends the one chosen', async () => {
    await openConversation({ id: 5 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mode de réponse' })));
    const bot = await screen.findByRole('menuitem', { name: 'Réponses automatiques' });
    // A conversation that carries no mode counts as automatic.
    expect(bot).toBeSelected();
    const human = screen.getByRole('menuitem', { name: 'Prise en charge humaine' });
    await act(async () => fireEvent.press(human));
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    // One change, with the conversation's number and the new mode, is all that may be sent.
    expect(modePatches()).toEqual([{ id: 5, automationMode: 'human' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mode de réponse' })));
    // The mark is read from a menu opened anew, so it shows the mode the screen now holds and not
    // a trace of the press.
    expect(await screen.findByRole('menuitem', { name: 'Prise en charge humaine' })).toBeSelected();
  });

  it('closes on back, leaving the conversation open; its backdrop is named in French', async () => {
    await openConversation({ id: 5 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mode de réponse' })));
    await screen.findByRole('menuitem', { name: 'Réponses automatiques' });
    // Behind the modal menu for the phone's screen reader; the browser's names it.
    expect(screen.getByLabelText('Fermer le menu', { includeHiddenElements: true })).toBeTruthy();
    // True means that the back press was handled in the app. The menu must use it up, or the same
    // press would also leave the conversation.
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByLabelText('Votre réponse…')).toBeTruthy();
    // Closing the menu is not a choice, so no mode may be sent.
    expect(modePatches()).toEqual([]);
  });

  it('keeps the mode when the change fails', async () => {
    await openConversation({ id: 5, automationMode: 'human' });
    // Has to come after openConversation, which registers a success for this route; set earlier,
    // the failure would be replaced by it.
    fakeHttp.on(PATCH, { status: 500, json: { error: 'Panne.' } });
    await choose('Réponses automatiques');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mode de réponse' })));
    const human = await screen.findByRole('menuitem', { name: 'Prise en charge humaine' });
    // The conversation began as human and the automatic mode was refused, so the mark must stand
    // on human again: a wrong mark would make the staff believe that the bot is answering.
    expect(human).toBeSelected();
    // The service's own words are not shown for this failure; the unchanged mark is what the user
    // sees.
    expect(screen.queryByText('Panne.')).toBeNull();
  });
});
