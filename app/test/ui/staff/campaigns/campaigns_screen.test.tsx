/*
 * Drives the staff campaigns screen against faked HTTP routes, from the cards it draws to the
 * requests its draft form and launch dialog send. A test first sets the route replies, then
 * renders the screen, presses buttons by their accessible name and checks both the visible French
 * texts and the calls the fake recorded. The replies have to be in place before rendering, because
 * the screen loads its list as soon as it appears. The number of list calls tells whether an
 * action made the screen load again: one for the opening, two after a success.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import {
  CAMPAIGNS_POLL_MS,
  CampaignsScreen,
} from '../../../../src/screens/staff/campaigns/campaigns_screen';
import { pressBack } from '../../support/app_harness';
import { renderPushed, settle } from '../support';
import { staffClient } from '../shell/fixtures';

const LIST = 'GET /api/campaigns';
const CREATE = 'POST /api/campaigns';
const LAUNCH = 'POST /api/campaigns/launch';

/**
 * A campaign that can still be launched: the "draft" status is what gives its card a "Lancer"
 * button, and id 3 is what the launch request must carry.
 */
const DRAFT = {
  id: 3,
  name: 'Tabaski',
  templateName: 'promo_tabaski',
  status: 'draft',
  sentCount: 0,
  failedCount: 0,
};

/**
 * The launch reply defaults to an empty success, so a test passes its own when the result or the
 * refusal matters.
 */
async function showCampaigns(campaigns: unknown[], launch: FakeReply = { json: {} }) {
  fakeHttp.on(LIST, { json: campaigns });
  fakeHttp.on(CREATE, { status: 201, json: {} });
  fakeHttp.on(LAUNCH, launch);
  await renderPushed(<CampaignsScreen client={staffClient()} />);
  await settle();
}

/**
 * Takes the last button of that name in tree order. Once the launch confirmation is open, its own
 * button is also called "Lancer", so pressing the same name twice first opens the dialog and then
 * confirms it. A missing button makes getAllByRole throw, which fails the test at the press.
 */
const press = async (name: string) => {
  const buttons = screen.getAllByRole('button', { name });
  await act(async () => fireEvent.press(buttons.at(-1)!));
  await settle();
};
/**
 * The JSON bodies sent to a route, in call order. An empty array therefore means that no request
 * went out at all.
 */
const bodies = (route: string) => fakeHttp.callsTo(route).map((call) => call.json);

describe('CampaignsScreen cards', () => {
  // The launch button belongs to the draft; finished or running campaigns show their status as a
  // chip instead. The interrupted count is added to the subtitle when it is given, as with 1 for
  // "Coupée", and missing counts read as 0, as for "Sans chiffres".
  it.each([
    {
      campaign: DRAFT,
      subtitle: 'Modèle promo_tabaski · 0 envoyé(s) · 0 échec(s)',
      launch: true,
      chip: null,
    },
    {
      campaign: {
        id: 4,
        name: 'Wax',
        templateName: 'nouvelle_collection',
        status: 'terminée',
        sentCount: 12,
        failedCount: 1,
      },
      subtitle: 'Modèle nouvelle_collection · 12 envoyé(s) · 1 échec(s)',
      launch: false,
      chip: 'terminée',
    },
    {
      campaign: {
        id: 6,
        name: 'Coupée',
        templateName: 'rentree',
        status: 'terminée',
        sentCount: 7,
        failedCount: 0,
        interruptedCount: 1,
      },
      subtitle: 'Modèle rentree · 7 envoyé(s) · 0 échec(s) · 1 interrompu (peut-être reçu)',
      launch: false,
      chip: 'terminée',
    },
    {
      campaign: { id: 5, name: 'Sans chiffres', templateName: 'relance', status: 'en cours' },
      subtitle: 'Modèle relance · 0 envoyé(s) · 0 échec(s)',
      launch: false,
      chip: 'en cours',
    },
  ])('shows "$subtitle"', async ({ campaign, subtitle, launch, chip }) => {
    await showCampaigns([campaign]);
    expect(screen.getByText(subtitle)).toBeTruthy();
    // queryByRole gives null rather than throwing, so one line covers both the cards with the
    // button and those without.
    expect(screen.queryByRole('button', { name: 'Lancer' }) !== null).toBe(launch);
    // A null chip skips the check; it does not assert that the card has no chip.
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
  });
});

describe('CampaignsScreen draft form', () => {
  // Opens the sheet, types and submits. The tag field is left untouched when no tag is passed, so
  // an empty audienceTag in the request comes from the form itself and not from typing.
  async function fill(name: string, template: string, tag = '') {
    await press('Campagne');
    await fireEvent.changeText(screen.getByLabelText('Nom interne'), name);
    await fireEvent.changeText(screen.getByLabelText('Nom exact du modèle Meta'), template);
    if (tag) await fireEvent.changeText(screen.getByLabelText('Tag audience (facultatif)'), tag);
    await press('Créer le brouillon');
  }

  it.each([
    { name: '   ', template: 'promo' },
    { name: 'Soldes', template: '  ' },
  ])(
    'does nothing while the name "$name" or the template "$template" is blank',
    async ({ name, template }) => {
      await showCampaigns([]);
      await fill(name, template);
      // Spaces alone count as blank: nothing is sent, and the sheet's title is still there, so the
      // user can correct the field.
      expect(bodies(CREATE)).toEqual([]);
      expect(screen.getByText('Nouvelle campagne')).toBeTruthy();
    },
  );

  it('sends the fields as typed, in French, with an empty tag when none, then reloads', async () => {
    await showCampaigns([]);
    await fill('Soldes', 'soldes_decembre');
    // The language is never typed here; the form adds "fr" by itself.
    expect(bodies(CREATE)).toEqual([
      { name: 'Soldes', templateName: 'soldes_decembre', language: 'fr', audienceTag: '' },
    ]);
    // One load on opening and one after the creation.
    expect(fakeHttp.callsTo(LIST)).toHaveLength(2);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    await showCampaigns([]);
    await press('Campagne');
    await pressBack();
    await settle();
    expect(bodies(CREATE)).toEqual([]);
  });
});

describe('CampaignsScreen launch', () => {
  it('asks first, then shows the counts and reloads', async () => {
    // The 12 and the 1 of this reply must come back in the message "12 envoyé(s), 1 échec(s).",
    // since the draft's own counts are both 0.
    await showCampaigns([DRAFT], { json: { sent: 12, failed: 1, status: 'terminée' } });
    await press('Lancer');
    expect(screen.getByText('Lancer la campagne ?')).toBeTruthy();
    expect(
      screen.getByText(
        'Seuls les contacts ayant donné leur consentement recevront le modèle Meta.',
      ),
    ).toBeTruthy();
    // The first press has sent nothing visible but the question; this second one confirms it and
    // sends the request.
    await press('Lancer');
    expect(bodies(LAUNCH)).toEqual([{ id: 3 }]);
    expect(screen.getByText('12 envoyé(s), 1 échec(s).')).toBeTruthy();
    expect(fakeHttp.callsTo(LIST)).toHaveLength(2);
  });

  it('counts 0 for what the answer does not give', async () => {
    // A success without "sent" or "failed" must still give a readable message, with 0 in both
    // places.
    await showCampaigns([DRAFT], { json: {} });
    await press('Lancer');
    await press('Lancer');
    expect(screen.getByText('0 envoyé(s), 0 échec(s).')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await showCampaigns([DRAFT]);
    await press('Lancer');
    await press('Annuler');
    expect(bodies(LAUNCH)).toEqual([]);
  });

  it('shows the service’s refusal and keeps the list', async () => {
    await showCampaigns([DRAFT], {
      status: 409,
      json: { error: 'Cette campagne a déjà été lancée.' },
    });
    await press('Lancer');
    await press('Lancer');
    expect(screen.getByText('Cette campagne a déjà été lancée.')).toBeTruthy();
    // A refused launch does not load the list again, so the opening load remains the single call.
    expect(fakeHttp.callsTo(LIST)).toHaveLength(1);
  });
});

describe('CampaignsScreen while a campaign is being sent', () => {
  it('reloads by itself until it is no longer "en cours"', async () => {
    await showCampaigns([{ ...DRAFT, status: 'en cours', sentCount: 3 }]);
    // Replaces the list reply after the first load, so the next automatic reload finds the
    // campaign finished. The sent count goes from 3 to 5 to prove that the card was redrawn from
    // the new answer.
    fakeHttp.on(LIST, { json: [{ ...DRAFT, status: 'terminée', sentCount: 5 }] });
    // The reload comes from a real wait, so the time limit is tied to the poll interval: four
    // intervals leave room for a slow run, and the test follows if the interval changes.
    await waitFor(() => expect(screen.getByText('terminée')).toBeTruthy(), {
      timeout: CAMPAIGNS_POLL_MS * 4,
    });
    expect(screen.getByText('Modèle promo_tabaski · 5 envoyé(s) · 0 échec(s)')).toBeTruthy();
  });
});
