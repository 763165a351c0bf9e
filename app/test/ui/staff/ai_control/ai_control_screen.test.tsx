/*
 * Exercises the staff screen for the AI assistant: loading its settings, editing and saving them,
 * testing the provider and removing knowledge rules, with a last group on how slider values snap
 * to their steps. The screen tests call `open`, which registers the fake replies and then renders,
 * act through the labels a user sees, and check the text shown and the requests recorded by
 * fakeHttp. A reply stays in force until its route is registered again, so a test changes the
 * server's answer midway with another call to fakeHttp.on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { AiControlScreen } from '../../../../src/screens/staff/ai_control/ai_control_screen';
import { MAX_TOKENS, snap, TEMPERATURE } from '../../../../src/screens/staff/ai_control/ai_form';
import { renderPushed, settle, type } from '../support';
import { staffClient } from '../shell/fixtures';

const LOAD = 'GET /api/ai/settings';
const SAVE = 'PUT /api/ai/settings';
const TEST = 'POST /api/ai/settings';
const RULES = 'GET /api/knowledge/rules';
const DELETE_RULE = 'DELETE /api/knowledge/rules';

/**
 * Several values differ from the defaults, such as a temperature of 0.7 against 0.4 and 2
 * recommendations against 3, so a form that ignored the answer would be caught. The failed run has
 * no character counts.
 */
const CONFIGURED = {
  provider: 'anthropic',
  model: 'claude-sonnet-4-5',
  baseUrl: '',
  enabled: true,
  configured: true,
  temperature: 0.7,
  maxTokens: 500,
  salesInstructions: 'Vouvoyer.',
  conversationGoal: 'Vendre des pagnes.',
  requiredCustomerData: 'phone',
  handoffRules: 'Réclamation.',
  recommendSimilar: true,
  maxRecommendations: 2,
  runs: [
    {
      status: 'success',
      provider: 'anthropic',
      model: 'claude-sonnet-4-5',
      latencyMs: 812,
      inputChars: 2400,
      outputChars: 180,
    },
    { status: 'error', provider: 'openai', model: 'gpt-4.1-mini', latencyMs: 30 },
  ],
};

/**
 * The replies are registered before rendering because the screen asks for them as soon as it
 * opens. With no arguments the server knows no settings and no rules.
 */
async function open(settings: FakeReply = { json: {} }, rules: FakeReply = { json: [] }) {
  fakeHttp.on(LOAD, settings);
  fakeHttp.on(SAVE, { json: {} });
  fakeHttp.on(RULES, rules);
  await renderPushed(<AiControlScreen client={staffClient()} />);
  await settle();
}

/**
 * Waits after the press, so the request it starts and the redraw that follows are over when this
 * returns.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

/**
 * Takes the name shown in the menu, such as 'Anthropic', and not the key 'anthropic' that is sent
 * to the server.
 */
async function choose(provider: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Fournisseur' }));
  const item = await screen.findByRole('menuitem', { name: provider });
  await act(async () => fireEvent.press(item));
  // The menu closes with an animation; the next opening waits for it.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value as unknown;
/**
 * The bodies of the saves so far, oldest first, refused ones included.
 */
const saved = () => fakeHttp.callsTo(SAVE).map((call) => call.json);

describe('AiControlScreen first load', () => {
  it('without settings shows the defaults and the unconfigured state', async () => {
    await open();
    expect(screen.getByRole('combobox', { name: 'Fournisseur' })).toHaveAccessibilityValue({
      text: 'OpenAI',
    });
    expect(valueOf('Modele')).toBe('gpt-4.1-mini');
    expect(valueOf('Cle API')).toBe('');
    expect(screen.getByText('Creativite : 0.4')).toBeTruthy();
    expect(screen.getByText('Limite de reponse : 500 jetons')).toBeTruthy();
    expect(screen.getByText('Maximum : 3 proposition(s)')).toBeTruthy();
    expect(valueOf('Objectif de conversation')).toBe(
      'Conseiller, qualifier le besoin et guider vers une commande.',
    );
    expect(valueOf('Donnees commande (phone,address,payment)')).toBe('phone,address,payment');
    expect(screen.getByRole('switch', { name: 'Activer les reponses IA' }).props.value).toBe(false);
    expect(screen.getByText('Assistant IA non configure')).toBeTruthy();
    expect(screen.getByText('Ajoutez un fournisseur pour demarrer.')).toBeTruthy();
    expect(screen.getByText('Aucun appel IA enregistre.')).toBeTruthy();
    // With no provider configured there is nothing to test, so the button is not offered.
    expect(screen.queryByRole('button', { name: 'Tester le fournisseur' })).toBeNull();
  });

  it('clamps numbers out of range and reads a flag as on only when it is the value true', async () => {
    // Each number is past its limit: 2 comes down to 1.5, 20 goes up to 64 and 9 comes down to 5.
    await open({
      json: {
        temperature: 2,
        maxTokens: 20,
        maxRecommendations: 9,
        enabled: 'true',
        recommendSimilar: 'no',
        configured: true,
        provider: 'openai',
        model: 'gpt-4.1',
      },
    });
    expect(screen.getByText('Creativite : 1.5')).toBeTruthy();
    expect(screen.getByText('Limite de reponse : 64 jetons')).toBeTruthy();
    expect(screen.getByText('Maximum : 5 proposition(s)')).toBeTruthy();
    // The answer held the text 'true', which must not switch the assistant on. `configured` is a
    // real true, so the state reads as paused and not as unconfigured.
    expect(screen.getByRole('switch', { name: 'Activer les reponses IA' }).props.value).toBe(false);
    expect(screen.getByText('Assistant IA en pause')).toBeTruthy();
    // The provider by its name, not its key.
    expect(screen.getByText('OpenAI - gpt-4.1')).toBeTruthy();
    expect(screen.getByLabelText('Nouvelle cle API (optionnel)')).toBeTruthy();
  });

  it('an answer with a number sent as text ends in the red card, not an endless load', async () => {
    // The text is not converted to a number: the load fails with a message naming the field, and
    // the form still appears with its save button.
    await open({ json: { maxTokens: '500' } });
    expect(screen.getByText(/maxTokens/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer IA' })).toBeTruthy();
  });
});

describe('AiControlScreen form', () => {
  it('a provider fills the model only when the field is empty', async () => {
    await open();
    await choose('Anthropic');
    // The field still held the default model, so choosing another provider must leave it alone.
    expect(valueOf('Modele')).toBe('gpt-4.1-mini');
    // Blanks count as empty, so the same choice now fills in the provider's model.
    await type('Modele', '  ');
    await choose('Anthropic');
    expect(valueOf('Modele')).toBe('claude-sonnet-4-5');
    await type('Modele', '');
    await choose('API compatible OpenAI');
    expect(valueOf('Modele')).toBe('');
    // This provider suggests no model, so the field is still empty and the save must stop before
    // any request is sent.
    await press('Enregistrer IA');
    expect(screen.getByText('Indiquez le nom du modele IA.')).toBeTruthy();
    expect(saved()).toHaveLength(0);
  });

  it('sliders stop on their steps, and the body holds integers and an empty key when left empty', async () => {
    await open({ json: CONFIGURED });
    // 500 lies between the stops 496 and 512, yet a loaded value is shown as it is; only a move of
    // the slider snaps it.
    expect(screen.getByText('Limite de reponse : 500 jetons')).toBeTruthy();
    await act(async () => {
      // The stops go up by 16 from 64. 503 is 7 above 496 and 9 below 512, so it falls back to
      // 496.
      await fireEvent(screen.getByLabelText('Limite de reponse'), 'valueChange', 503);
      // The result of 0.1 + 0.2 in floating point, which must be shown and sent as a plain 0.3.
      await fireEvent(screen.getByLabelText('Creativite'), 'valueChange', 0.30000000000000004);
    });
    expect(screen.getByText('Limite de reponse : 496 jetons')).toBeTruthy();
    expect(screen.getByText('Creativite : 0.3')).toBeTruthy();
    // Switching this off hides the maximum, but the body below still carries the 2 that was
    // loaded.
    await fireEvent(
      screen.getByRole('switch', { name: 'Proposer des produits similaires' }),
      'valueChange',
      false,
    );
    expect(screen.queryByText(/^Maximum : /)).toBeNull();
    await press('Enregistrer IA');
    expect(saved()).toEqual([
      {
        provider: 'anthropic',
        model: 'claude-sonnet-4-5',
        apiKey: '',
        baseUrl: '',
        enabled: true,
        temperature: 0.3,
        maxTokens: 496,
        salesInstructions: 'Vouvoyer.',
        conversationGoal: 'Vendre des pagnes.',
        requiredCustomerData: 'phone',
        handoffRules: 'Réclamation.',
        recommendSimilar: false,
        maxRecommendations: 2,
      },
    ]);
    expect(screen.getByText('Configuration IA enregistree.')).toBeTruthy();
  });

  it('the key is sent once and cleared after a successful save, kept after a refusal', async () => {
    await open({ json: CONFIGURED });
    await type('Nouvelle cle API (optionnel)', 'sk-nouvelle');
    expect(screen.getByLabelText('Nouvelle cle API (optionnel)').props.secureTextEntry).toBe(true);
    // Replaces the success registered by `open`. The typed key must survive the refusal so that
    // the user can try again without entering it a second time.
    fakeHttp.on(SAVE, { status: 400, json: { error: 'Clé refusée.' } });
    await press('Enregistrer IA');
    expect(screen.getByText('Clé refusée.')).toBeTruthy();
    expect(valueOf('Nouvelle cle API (optionnel)')).toBe('sk-nouvelle');
    fakeHttp.on(SAVE, { json: {} });
    await press('Enregistrer IA');
    // Index 1 is the second attempt, since the refused one was recorded as well.
    expect((saved()[1] as { apiKey: string }).apiKey).toBe('sk-nouvelle');
    expect(valueOf('Nouvelle cle API (optionnel)')).toBe('');
  });

  it('a save that leaves the key with its former provider says to type the new one', async () => {
    await open({ json: CONFIGURED });
    const notice = 'Saisissez la clé du nouveau fournisseur.';
    // The save succeeds although the answer says `configured: false`, so the notice has to be
    // added to the success message or the user would not learn that a key is needed.
    fakeHttp.on(SAVE, { json: { ...CONFIGURED, configured: false, notice } });
    await choose('OpenAI');
    await press('Enregistrer IA');
    expect(screen.getByText(`Configuration IA enregistree. ${notice}`)).toBeTruthy();
  });

  it('the test shows the reply, then reloads the recent calls whatever the outcome', async () => {
    await open({ json: CONFIGURED });
    expect(screen.getByText('Anthropic / claude-sonnet-4-5')).toBeTruthy();
    expect(screen.getByText('812 ms - entree 2400 car. - sortie 180 car.')).toBeTruthy();
    fakeHttp.on(TEST, { json: { reply: 'Bonjour !' } });
    await press('Tester le fournisseur');
    expect(screen.getByText('Connexion valide : Bonjour !')).toBeTruthy();
    fakeHttp.on(TEST, { status: 502, json: { error: 'Clé API refusée.' } });
    await press('Tester le fournisseur');
    expect(screen.getByText('Clé API refusée.')).toBeTruthy();
    // Both tests send an empty body, so edits not yet saved in the form take no part in them.
    expect(fakeHttp.callsTo(TEST).map((call) => call.json)).toEqual([{}, {}]);
    // One load on opening and one after each test, the failed one included, make three.
    expect(fakeHttp.callsTo(LOAD)).toHaveLength(3);
  });
});

describe('the assistant’s knowledge rules', () => {
  const RULE = {
    id: 41,
    profile: 'hotellerie',
    title: 'Annulation',
    body: 'Sans frais jusqu a 48 heures avant l arrivee.',
  };

  it('lists the rules with their sector; one removed after confirmation leaves the list', async () => {
    const arrival = { ...RULE, id: 42, title: 'Arrivee', body: 'Arrivee tardive annoncee.' };
    await open({ json: CONFIGURED }, { json: [RULE, arrival] });
    expect(screen.getByText('Annulation')).toBeTruthy();
    expect(screen.getByText(RULE.body)).toBeTruthy();
    // The rules hold the key 'hotellerie'; the screen turns it into this label, once for each of
    // the two rules.
    expect(screen.getAllByText('Hotellerie et hebergement')).toHaveLength(2);

    fakeHttp.on(DELETE_RULE, { json: { ok: true } });
    await press('Supprimer la règle Annulation');
    expect(screen.getByText('Supprimer la règle ?')).toBeTruthy();
    await press('Annuler');
    // Cancelling the dialog must send nothing.
    expect(fakeHttp.callsTo(DELETE_RULE)).toHaveLength(0);

    // Set before the confirmation, so a list read again after the removal no longer holds the
    // rule.
    fakeHttp.on(RULES, { json: [arrival] });
    await press('Supprimer la règle Annulation');
    await press('Supprimer');
    // The id goes in the query string, so the number 41 arrives as text.
    expect(fakeHttp.callsTo(DELETE_RULE)[0]?.query.get('id')).toBe('41');
    expect(screen.queryByText('Annulation')).toBeNull();
    expect(screen.getByText('Arrivee')).toBeTruthy();
    expect(screen.getByText('Règle supprimée.')).toBeTruthy();
  });

  it('a refused removal is said and the rule stays; no rule says so', async () => {
    await open({ json: CONFIGURED }, { json: [RULE] });
    fakeHttp.on(DELETE_RULE, { status: 404, json: { error: 'Règle introuvable.' } });
    await press('Supprimer la règle Annulation');
    await press('Supprimer');
    expect(screen.getByText('Règle introuvable.')).toBeTruthy();
    // The rule may leave the list only once the server has accepted its removal.
    expect(screen.getByText('Annulation')).toBeTruthy();

    fakeHttp.on(RULES, { json: [] });
    await press('Actualiser');
    expect(screen.getByText('Aucune règle enregistrée.')).toBeTruthy();
    // The bar's "Actualiser" loads the settings again too.
    expect(fakeHttp.callsTo(LOAD)).toHaveLength(2);
  });
});

describe('slider steps', () => {
  // 71 is nearer to 64 and 73 nearer to 80, their midpoint being 72. 0.15000000001 is just past
  // the middle of 0.1 and 0.2, so it goes up. Values outside the range end on its limits: 5000
  // gives 1200 and -1 gives 0.
  it.each([
    [MAX_TOKENS, 64, 64],
    [MAX_TOKENS, 71, 64],
    [MAX_TOKENS, 73, 80],
    [MAX_TOKENS, 1199, 1200],
    [MAX_TOKENS, 5000, 1200],
    [TEMPERATURE, 1.04, 1],
    [TEMPERATURE, 0.15000000001, 0.2],
    [TEMPERATURE, -1, 0],
  ])('%j: %d stops on %d', (range, value, stop) => {
    // toBe compares exactly, so a stop that kept a floating-point remainder would fail.
    expect(snap(value, range)).toBe(stop);
  });
});
