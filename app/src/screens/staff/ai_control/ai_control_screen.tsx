// "Pilotage IA": the AI sales assistant's provider, model and key (write-only: never filled from
// the service, cleared after a successful save), its brief and recommendations, a provider test,
// the latest provider calls and the rules of its knowledge base.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import {
  aiSettingsQuery,
  readAiSettings,
  saveAiSettings,
  testAiProvider,
  type AiSettings,
} from '../../../core/api/ai_settings';
import { knowledgeRulesQuery } from '../../../core/api/knowledge';
import { DropDown } from '../../../toolkit/drop_down';
import { Screen } from '../../../toolkit/navigator';
import { showSnackBar } from '../../../toolkit/overlays';
import { RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { useAction } from '../../../widgets/action';
import { useLoad } from '../../../widgets/async_panel';
import { useFormLoad } from '../../../widgets/form_load';
import {
  ErrorCard,
  LabelledSlider,
  LoadingPage,
  SecretField,
  StateCard,
  SwitchRow,
} from '../../../widgets/settings_controls';
import {
  AppTextField,
  BodyText,
  Heading,
  MainButton,
  plainField,
} from '../../../widgets/themed_controls';
import {
  chooseProvider,
  formFromSettings,
  INITIAL_FORM,
  MAX_TOKENS,
  PROVIDERS,
  roundHalfAway,
  saveBody,
  snap,
  statusCard,
  TEMPERATURE,
  type AiForm,
} from './ai_form';
import { RecentCalls, SalesBriefFields } from './assistant_sections';
import { KnowledgeRulesSection } from './knowledge_rules_section';

/**
 * Keeps three things apart: the settings as the service reported them, the form being edited, and
 * the typed key. One load fills both the settings and the form; the status card, the key field's
 * label, the test button and the recent calls follow the settings, while the inputs follow the
 * form. Saving sends the form with the key and then loads again, and a test also ends with a load,
 * so the screen returns to what the service holds. The knowledge rules have their own load, joined
 * to the settings only in `reload`.
 */
export const AI_NOTICES = {
  modelRequired: 'Indiquez le nom du modele IA.',
  saved: 'Configuration IA enregistree.',
  tested: (reply: string) => `Connexion valide : ${reply}`,
} as const;

/**
 * The key is widened to `string` because `form.provider` is a plain string: the service may have
 * stored a provider that is not in the list.
 */
const PROVIDER_OPTIONS = PROVIDERS.map(({ key, label }) => ({ value: key as string, label }));
export function AiControlScreen({ client }: { client: ApiClient }) {
  // Reading an empty record gives a complete `AiSettings`, so the code below needs no null case
  // before the first answer.
  const [settings, setSettings] = useState<AiSettings>(() => readAiSettings({}));
  const [form, setForm] = useState<AiForm>(INITIAL_FORM);
  // Held outside `AiForm` because each load rebuilds the whole form: a typed key therefore
  // survives a refresh or a provider test.
  const [apiKey, setApiKey] = useState('');

  // A wrong answer (a number sent as text...) shows like a refusal, never an endless load.
  const loaded = useFormLoad(
    useMemo(() => aiSettingsQuery(client), [client]),
    useCallback((answer: AiSettings) => {
      // Kept as received, whereas the form gets clamped numbers: a stored limit of 2000 tokens
      // stays 2000 here and becomes 1200 in the form.
      setSettings(answer);
      // Replaces the whole form, including edits made since the last save.
      setForm(formFromSettings(answer));
    }, []),
  );
  // Taken out of the result object so that `reload` depends on the function itself and not on an
  // object that may differ at each render.
  const load = loaded.reload;

  // Pull-to-refresh and "Actualiser" load the rules again with the settings.
  const rules = useLoad(useMemo(() => knowledgeRulesQuery(client), [client]));
  const refreshRules = rules.refresh;
  // Both requests run at the same time, and the promise resolves once the two have finished.
  const reload = useCallback(async () => {
    await Promise.all([load(), refreshRules()]);
  }, [load, refreshRules]);

  // Takes the key first and returns the handler for that field. The type parameter ties the two:
  // `change('enabled')` accepts only a boolean, `change('temperature')` only a number.
  // `SalesBriefFields` receives this same function.
  const change =
    <K extends keyof AiForm>(key: K) =>
    (value: AiForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // The order matters: if the save throws, the key is not cleared and can be sent again without
  // retyping. The load comes last so that `configured` is up to date; after a first key is stored,
  // that is what brings up the test button.
  const saving = useAction(async () => {
    const notice = await saveAiSettings(client, saveBody(form, apiKey));
    setApiKey('');
    await load();
    // The service's notice, when there is one, follows the fixed text after a space.
    return notice === '' ? AI_NOTICES.saved : `${AI_NOTICES.saved} ${notice}`;
  });
  // A model made of spaces only stops here, before any request. The trim serves the check alone:
  // `saveBody` sends the model as typed.
  const save = () => {
    if (form.model.trim() === '') {
      showSnackBar(AI_NOTICES.modelRequired);
      return;
    }
    void saving.run();
  };

  // Only the client is passed, so values edited but not saved have no part in the test.
  const testing = useAction(async () => AI_NOTICES.tested(await testAiProvider(client)));
  const test = async () => {
    await testing.run();
    // The call shows under "Derniers appels" whether it succeeded or not.
    await load();
  };

  // Must stay below all the hooks: React needs the same hooks in the same order at each render,
  // and an earlier return would skip some of them.
  if (!loaded.ready) return <LoadingPage title="Pilotage IA" />;

  // Flipping the switch in the form leaves this card unchanged until a save and its reload.
  const status = statusCard(settings);
  const { configured } = settings;
  // One decimal matches the slider's step of 0.1. A loaded 0.75 reads "0.8", but the form keeps
  // 0.75 until the slider moves.
  const temperatureText = form.temperature.toFixed(1);
  // Loaded values are clamped, not snapped: 500 shows as "500" although the nearest stop is 64 +
  // 27 × 16 = 496, which the slider gives once moved.
  const tokensText = String(roundHalfAway(form.maxTokens));

  // Both sliders pass through `snap` before reaching the form, so a raw 0.30000000000000004 is
  // stored as 0.3. The test button is also disabled during a save, which keeps a test from running
  // while the settings are being replaced.
  return (
    <Screen title="Pilotage IA" onRefresh={reload}>
      <RefreshableScrollView onRefresh={reload} contentContainerStyle={styles.page}>
        {loaded.error !== null ? <ErrorCard>{loaded.error}</ErrorCard> : null}
        <StateCard
          tone={status.active ? 'ready' : 'missing'}
          icon={status.active ? 'creation' : 'pause-circle-outline'}
          title={status.title}
          subtitle={status.subtitle}
        />

        <Heading>Fournisseur et modele</Heading>
        <DropDown
          label="Fournisseur"
          value={form.provider}
          options={PROVIDER_OPTIONS}
          onChange={(provider) => setForm((current) => chooseProvider(current, provider))}
          // Choosing the provider again refills an emptied model field with its default.
          reportSameChoice
          disabled={saving.busy}
        />
        <AppTextField
          label="Modele"
          value={form.model}
          onChangeText={change('model')}
          {...plainField}
        />
        <SecretField
          label={configured ? 'Nouvelle cle API (optionnel)' : 'Cle API'}
          value={apiKey}
          onChangeText={setApiKey}
        />
        <AppTextField
          label="URL API personnalisee (optionnel)"
          value={form.customUrl}
          onChangeText={change('customUrl')}
          keyboardType="url"
          {...plainField}
        />
        <SwitchRow
          title="Activer les reponses IA"
          subtitle="Les regles commandes et paiement restent prioritaires."
          value={form.enabled}
          onChange={change('enabled')}
          disabled={saving.busy}
        />
        <LabelledSlider
          name="Creativite"
          caption={`Creativite : ${temperatureText}`}
          valueText={temperatureText}
          value={form.temperature}
          minimumValue={TEMPERATURE.min}
          maximumValue={TEMPERATURE.max}
          step={TEMPERATURE.step}
          onChange={(value) => change('temperature')(snap(value, TEMPERATURE))}
          disabled={saving.busy}
        />
        <LabelledSlider
          name="Limite de reponse"
          caption={`Limite de reponse : ${tokensText} jetons`}
          valueText={tokensText}
          value={form.maxTokens}
          minimumValue={MAX_TOKENS.min}
          maximumValue={MAX_TOKENS.max}
          step={MAX_TOKENS.step}
          onChange={(value) => change('maxTokens')(snap(value, MAX_TOKENS))}
          disabled={saving.busy}
        />

        <SalesBriefFields form={form} onChange={change} disabled={saving.busy} />
        <BodyText variant="bodySmall">
          La cle est chiffree sur le serveur, puis effacee du formulaire. Elle ne peut jamais etre
          relue depuis l APK.
        </BodyText>
        <MainButton
          label="Enregistrer IA"
          icon="content-save-outline"
          onPress={save}
          disabled={saving.busy}
        />
        {configured ? (
          <Button
            mode="outlined"
            icon="lan-check"
            onPress={() => void test()}
            disabled={testing.busy || saving.busy}
            style={styles.outlined}
          >
            {testing.busy ? 'Test en cours...' : 'Tester le fournisseur'}
          </Button>
        ) : null}

        <RecentCalls settings={settings} />
        <KnowledgeRulesSection client={client} rules={rules.snapshot} refresh={rules.refresh} />
      </RefreshableScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 48 },
  section: { marginTop: 12 },
  outlined: { borderRadius: 18 },
});
