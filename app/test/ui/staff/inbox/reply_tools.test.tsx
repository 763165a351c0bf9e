/*
 * Exercises the two ways a staff member can answer with prepared text from an open conversation:
 * quick replies while the messaging window is open, and approved templates once it is closed.
 * openConversation scripts the routes and renders the screen; the record passed in, with its
 * windowOpen flag and the contact's consent, decides what can be used. The tests then press by
 * label and compare the JSON bodies collected by sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { ConversationScreen } from '../../../../src/screens/staff/inbox/inbox_screen';
import {
  NO_CONSENT_NOTICE,
  WINDOW_CLOSED_NOTICE,
} from '../../../../src/screens/staff/inbox/reply_tools';
import { press, renderPushed, settle } from '../support';
import { staffClient } from '../shell/fixtures';
import { readConversation } from '../../../../src/core/api/conversations';

const SEND = 'POST /api/whatsapp/send';
/**
 * body holds the raw text with its {nom} placeholder, text the version filled in for the contact.
 * The tests expect text in the field; using body would leave 'Bonjour {nom} !' in the reply.
 */
const REPLIES = [
  { id: 1, title: 'Accueil', body: 'Bonjour {nom} !', text: 'Bonjour Awa !' },
  { id: 2, title: 'Horaires', body: 'Ouvert de 9 h à 19 h.', text: 'Ouvert de 9 h à 19 h.' },
];
const TEMPLATES = [
  { id: 1, name: 'promo_tabaski', language: 'fr', category: 'MARKETING', body: 'Promo' },
  { id: 2, name: 'relance_client', language: 'fr', category: 'UTILITY', body: 'Reprise' },
];

/**
 * The caller's record is spread after the defaults, so its contact replaces the default one whole:
 * a test that adds marketingOptIn has to repeat the name.
 */
async function openConversation(record: Record<string, unknown>) {
  fakeHttp.on('PATCH /api/conversations', { json: {} });
  fakeHttp.on('GET /api/conversations', { json: [] });
  fakeHttp.on('GET /api/quick-replies', { json: REPLIES });
  fakeHttp.on('GET /api/whatsapp/templates', { json: TEMPLATES });
  fakeHttp.on(SEND, { json: { message: {} } });
  await renderPushed(
    <ConversationScreen
      client={staffClient()}
      conversation={readConversation({ id: 5, contact: { name: 'Awa' }, ...record })}
      onChanged={() => undefined}
    />,
  );
  await settle();
}

const sends = () => fakeHttp.callsTo(SEND).map((call) => call.json);
const replyField = () => screen.getByLabelText('Votre réponse…');

describe('quick replies in the reply bar', () => {
  it('fills the reply with the chosen one, filled in for the contact, then sends it', async () => {
    await openConversation({ windowOpen: true });
    expect(fakeHttp.callsTo('GET /api/quick-replies')[0]?.url).toContain('conversationId=5');
    await press('Réponses rapides');
    await act(async () => fireEvent.press(screen.getByLabelText('Réponse rapide Accueil')));
    expect(replyField().props.value).toBe('Bonjour Awa !');
    await press('Envoyer');
    await settle();
    expect(sends()).toEqual([{ conversationId: 5, body: 'Bonjour Awa !' }]);
  });

  it('offers those whose title begins with what follows a "/"', async () => {
    await openConversation({ windowOpen: true });
    // '/hor' matches 'Horaires' despite the capital, and 'Accueil' drops out. Choosing a reply
    // replaces the typed '/hor' rather than adding to it.
    await fireEvent.changeText(replyField(), '/hor');
    expect(screen.getByLabelText('Réponse rapide Horaires')).toBeTruthy();
    expect(screen.queryByLabelText('Réponse rapide Accueil')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Réponse rapide Horaires')));
    expect(replyField().props.value).toBe('Ouvert de 9 h à 19 h.');
  });

  it('are not offered once the window is closed', async () => {
    await openConversation({ windowOpen: false });
    expect(screen.getByText(WINDOW_CLOSED_NOTICE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réponses rapides' })).toBeDisabled();
    // A lone '/' rules out no title by its first letters, so finding no reply shows that the
    // shortcut is off along with the button.
    await fireEvent.changeText(replyField(), '/');
    expect(screen.queryByLabelText('Réponse rapide Accueil')).toBeNull();
  });
});

describe('approved templates', () => {
  it('keeps marketing ones from a contact without consent and says so', async () => {
    await openConversation({ windowOpen: false });
    await press('Choisir un modèle approuvé');
    await settle();
    expect(screen.getByText(NO_CONSENT_NOTICE)).toBeTruthy();
    // Without marketingOptIn the MARKETING template stays listed but disabled, while the UTILITY
    // one can still be sent. The request carries the template's name and language, not its body.
    expect(screen.getByLabelText('Modèle promo_tabaski')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByLabelText('Modèle relance_client')));
    await settle();
    expect(sends()).toEqual([
      { conversationId: 5, kind: 'template', templateName: 'relance_client', language: 'fr' },
    ]);
  });

  it('offers every one to a contact who gave consent', async () => {
    await openConversation({
      windowOpen: false,
      contact: { name: 'Awa', marketingOptIn: true },
    });
    await press('Choisir un modèle approuvé');
    await settle();
    expect(screen.queryByText(NO_CONSENT_NOTICE)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Modèle promo_tabaski')));
    await settle();
    expect(sends()).toEqual([
      { conversationId: 5, kind: 'template', templateName: 'promo_tabaski', language: 'fr' },
    ]);
  });
});
