// "Modèles Meta": the owner sees each template's category and Meta's review, reads the list
// again from Meta, and a conversation offers only the approved ones.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchTemplates } from '../../../../src/core/api/message_templates';
import { fakeHttp } from '../../../../src/platform/http.fake';
import {
  MessageTemplatesScreen,
  TEMPLATES_UPDATED,
} from '../../../../src/screens/staff/templates/message_templates_screen';
import { deferred, renderPushed, settle } from '../support';
import { staffClient } from '../shell/fixtures';

const LIST = 'GET /api/whatsapp/templates';
const REFRESH = 'POST /api/whatsapp/templates/refresh';

/**
 * The id is the length of the name, so templates listed together need names of different lengths:
 * here 13, 11 and 14.
 */
const template = (name: string, category: string, status: string, body = '') => ({
  id: name.length,
  name,
  language: 'fr',
  category,
  status,
  body,
});
const SAVED = [template('ancien_modele', 'UTILITY', 'APPROVED')];
const FROM_META = [
  template('soldes_noel', 'MARKETING', 'PENDING'),
  template('suivi_commande', 'UTILITY', 'APPROVED', 'Votre commande est partie.'),
];

/**
 * Only the list route is set here. A test that presses the refresh button registers that route
 * itself.
 */
async function open() {
  fakeHttp.on(LIST, { json: SAVED });
  await renderPushed(<MessageTemplatesScreen client={staffClient()} />);
  await settle();
}

/**
 * A function, so that each check looks the button up again and sees its state after the latest
 * redraw.
 */
const refreshButton = () => screen.getByRole('button', { name: 'Actualiser depuis Meta' });

describe('MessageTemplatesScreen', () => {
  it('reads the list again from Meta, the button held meanwhile', async () => {
    const answer = deferred<{ json: unknown }>();
    // The handler returns a promise that is still pending, which keeps the refresh in flight until
    // the test resolves it. The disabled button can then be checked in between.
    fakeHttp.on(REFRESH, () => answer.promise);
    await open();
    expect(screen.getByText('ancien_modele')).toBeTruthy();
    expect(screen.getByText('Approuvé')).toBeTruthy();

    await act(async () => fireEvent.press(refreshButton()));
    expect(refreshButton()).toBeDisabled();
    await act(async () => answer.resolve({ json: FROM_META }));
    await settle();

    // The answer replaces the list and is not merged into it: the saved template is absent from
    // Meta's answer, so its row goes.
    expect(screen.queryByText('ancien_modele')).toBeNull();
    // Each row with its own category and review: one marketing template pending, one utility
    // template approved.
    for (const text of ['soldes_noel', 'suivi_commande', 'Votre commande est partie.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const chip of ['Marketing', 'En attente', 'Utilitaire', 'Approuvé']) {
      // Exactly one of each: a second "Approuvé" would mean that the old row stayed or that the
      // pending template got the wrong chip.
      expect(screen.getAllByText(chip)).toHaveLength(1);
    }
    expect(screen.getByText(TEMPLATES_UPDATED)).toBeTruthy();
    expect(refreshButton()).toBeEnabled();
  });

  it('says why Meta refused, and keeps the list shown', async () => {
    const refusal = 'Le jeton d’accès Meta a expiré ou n’est plus valide.';
    fakeHttp.on(REFRESH, { status: 502, json: { error: refusal } });
    await open();
    await act(async () => fireEvent.press(refreshButton()));
    await settle();
    expect(screen.getByText(refusal)).toBeTruthy();
    // This row came from the first load, so a failed refresh must leave the earlier list in place.
    expect(screen.getByText('ancien_modele')).toBeTruthy();
  });

  it('offers a conversation only the templates Meta approved', async () => {
    // No screen is rendered here: the fetch function does the filtering. The pending template is
    // dropped, while one that carries no status at all still counts as approved.
    fakeHttp.on(LIST, { json: [...FROM_META, { name: 'sans_statut', category: 'UTILITY' }] });
    const offered = await fetchTemplates(staffClient());
    expect(offered.map((one) => one.name)).toEqual(['suivi_commande', 'sans_statut']);
  });
});
