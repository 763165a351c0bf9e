/*
 * Exercises the staff contacts list: how a card words a contact, what the create and edit sheet
 * sends, and how an invitation is answered. showContacts fakes the four routes and renders the
 * list; press and chooseAction then act as the user, and the recorded calls give the request
 * bodies to compare. Replies are set before rendering since the list loads at once, and a test
 * that wants a refusal passes its reply for that route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { ContactsScreen } from '../../../../src/screens/staff/contacts/contacts_screen';
import { pressBack, renderInApp } from '../../support/app_harness';
import { settle } from '../support';
import { staffClient } from '../shell/fixtures';

const LIST = 'GET /api/contacts';
const CREATE = 'POST /api/contacts';
const UPDATE = 'PATCH /api/contacts';
const INVITE = 'POST /api/customer-affiliation-invitations';

const FATOU = {
  id: 12,
  name: 'Fatou Bamba',
  phone: '+2250102030405',
  tags: 'vip,wax',
  notes: 'Mariages',
  marketingOptIn: true,
};

/**
 * Replies are keyed by the route constants; a route left out gets a plain success.
 */
async function showContacts(contacts: unknown[], replies: Partial<Record<string, FakeReply>> = {}) {
  fakeHttp.on(LIST, { json: contacts });
  fakeHttp.on(CREATE, replies[CREATE] ?? { status: 201, json: {} });
  fakeHttp.on(UPDATE, replies[UPDATE] ?? { json: {} });
  fakeHttp.on(INVITE, replies[INVITE] ?? { status: 201, json: {} });
  await renderInApp(<ContactsScreen client={staffClient()} />);
  await settle();
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};
const bodies = (route: string) => fakeHttp.callsTo(route).map((call) => call.json);

/**
 * Opens the card's menu and picks an entry. getByRole throws when several elements match, so this
 * works with a single contact on the list.
 */
async function chooseAction(label: string) {
  await press('Actions du contact');
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: label })));
  await settle();
}

describe('ContactsScreen cards', () => {
  // Empty or missing tags drop the separator as well, and a number such as 7 is shown as text.
  // Consent counts when it is exactly true: the string "true" and the number 1 both read as no
  // consent.
  it.each([
    {
      contact: { ...FATOU },
      subtitle: '+2250102030405 · vip,wax',
      consent: 'Consentement marketing',
    },
    {
      contact: { ...FATOU, tags: '' },
      subtitle: '+2250102030405',
      consent: 'Consentement marketing',
    },
    {
      contact: { ...FATOU, tags: undefined, marketingOptIn: 'true' },
      subtitle: '+2250102030405',
      consent: 'Sans consentement marketing',
    },
    {
      contact: { ...FATOU, tags: 7, marketingOptIn: 1 },
      subtitle: '+2250102030405 · 7',
      consent: 'Sans consentement marketing',
    },
  ])('shows "$subtitle" and "$consent"', async ({ contact, subtitle, consent }) => {
    await showContacts([contact]);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByLabelText(consent)).toBeTruthy();
  });
});

describe('ContactsScreen form', () => {
  it('creates a contact with the six fields as typed, then reloads', async () => {
    await showContacts([]);
    await press('Contact');
    expect(screen.getByText('Nouveau contact')).toBeTruthy();
    // The spaces around "Awa" are deliberate: the form must send the name untrimmed.
    await fireEvent.changeText(screen.getByLabelText('Nom'), ' Awa ');
    await fireEvent.changeText(
      screen.getByLabelText('Téléphone international'),
      '+225 07 11 22 33 44',
    );
    await fireEvent.changeText(screen.getByLabelText('Tags séparés par des virgules'), 'vip, wax');
    await fireEvent(screen.getByLabelText('Consentement marketing vérifié'), 'valueChange', true);
    await press('Enregistrer');
    const [sent] = bodies(CREATE) as Record<string, unknown>[];
    // Compares the order of the keys too, which toEqual on the object below would ignore. The
    // fallback to an empty object turns a missing request into a plain mismatch instead of a
    // TypeError.
    expect(Object.keys(sent ?? {})).toEqual([
      'name',
      'phone',
      'tags',
      'notes',
      'marketingOptIn',
      'consentSource',
    ]);
    // consentSource has no field in this test: the form fills it in when the consent switch is on,
    // and the edit test below shows it emptied when the switch is off.
    expect(sent).toEqual({
      name: ' Awa ',
      phone: '+225 07 11 22 33 44',
      tags: 'vip, wax',
      notes: '',
      marketingOptIn: true,
      consentSource: 'Application mobile',
    });
    expect(fakeHttp.callsTo(LIST)).toHaveLength(2);
  });

  it('edits with the record’s values and its id; consent switched off clears the source', async () => {
    await showContacts([FATOU]);
    await chooseAction('Modifier');
    expect(screen.getByText('Modifier le contact')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Fatou Bamba');
    await fireEvent(screen.getByLabelText('Consentement marketing vérifié'), 'valueChange', false);
    await press('Enregistrer');
    // The untouched fields are sent back with the record's values, and the id travels in the body
    // because the route has none in its path.
    expect(bodies(UPDATE)).toEqual([
      {
        name: 'Fatou Bamba',
        phone: '+2250102030405',
        tags: 'vip,wax',
        notes: 'Mariages',
        marketingOptIn: false,
        consentSource: '',
        id: 12,
      },
    ]);
  });

  it('starts the switch off for a consent that is not the value true', async () => {
    await showContacts([{ ...FATOU, marketingOptIn: 'oui' }]);
    // Pressing the card itself also opens the edit form, without the menu.
    await act(async () => fireEvent.press(screen.getByText('Fatou Bamba')));
    await settle();
    // "oui" is truthy, so a loose check would switch consent on for someone whose record does not
    // clearly give it.
    expect(screen.getByLabelText('Consentement marketing vérifié').props.value).toBe(false);
  });

  it('names the menu’s backdrop in French and closes the menu on back', async () => {
    await showContacts([FATOU]);
    await press('Actions du contact');
    // Behind the modal menu for the phone's screen reader; the browser's names it.
    expect(screen.getByLabelText('Fermer le menu', { includeHiddenElements: true })).toBeTruthy();
    // True means that the back press was handled on the screen. It closes the menu alone: the
    // contact is still listed afterwards.
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByText('Fatou Bamba')).toBeTruthy();
  });

  it('sends nothing when the sheet is dismissed', async () => {
    await showContacts([FATOU]);
    await press('Contact');
    await pressBack();
    await settle();
    expect(bodies(CREATE)).toEqual([]);
    expect(fakeHttp.callsTo(LIST)).toHaveLength(1);
  });

  it('shows the service’s refusal', async () => {
    await showContacts([], {
      [CREATE]: { status: 409, json: { error: 'Un contact existe déjà avec ce numéro.' } },
    });
    await press('Contact');
    // The form is submitted with nothing typed, and the request still goes out: the message shown
    // is the one in the service's reply.
    await press('Enregistrer');
    expect(screen.getByText('Un contact existe déjà avec ce numéro.')).toBeTruthy();
  });
});

describe('ContactsScreen invitations', () => {
  // The service's message is shown when it gives one; an empty answer falls back to the screen's
  // own text.
  it.each([
    { answer: {}, shown: 'Invitation creee.' },
    {
      answer: { message: 'Ce contact a déjà une invitation en attente.' },
      shown: 'Ce contact a déjà une invitation en attente.',
    },
  ])('invites the contact and says "$shown"', async ({ answer, shown }) => {
    await showContacts([FATOU], { [INVITE]: { json: answer } });
    await chooseAction('Inviter a Quelvarin');
    expect(bodies(INVITE)).toEqual([{ contactId: 12 }]);
    expect(screen.getByText(shown)).toBeTruthy();
    // An invitation leaves the list as it was loaded, with no second request.
    expect(fakeHttp.callsTo(LIST)).toHaveLength(1);
  });
});
