// The assistant's brief ("Cadre du vendeur IA": its goal, the data an order needs, its tone, when
// to hand over, its recommendations) and the latest calls to its provider.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AiSettings } from '../../../core/api/ai_settings';
import { LabelledSlider, SwitchRow, ToneIcons } from '../../../widgets/settings_controls';
import { AppTextField, BodyText, Heading, plainField } from '../../../widgets/themed_controls';
import { RECOMMENDATIONS, roundHalfAway, runLines, snap, type AiForm } from './ai_form';

/**
 * Renders two parts of the AI screen that hold no state of their own. The brief's inputs show the
 * parent's form and send each edit back through `onChange`, which takes a field's key and returns
 * the handler for its value. The recent calls come from the settings reported by the service,
 * turned into display lines by `runLines`, so form edits do not affect them.
 */
export interface SalesBriefFieldsProps {
  form: AiForm;
  onChange: <K extends keyof AiForm>(key: K) => (value: AiForm[K]) => void;
  disabled: boolean;
}

/**
 * Switching the recommendations off only hides the slider: `maxRecommendations` stays in the form,
 * is still sent by `saveBody`, and shows again unchanged when the switch is turned back on.
 */
export function SalesBriefFields({ form, onChange, disabled }: SalesBriefFieldsProps) {
  // The service may send a fraction, which clamping leaves as it is: 2.5 reads "3". `saveBody`
  // rounds the same way, so the number shown is the number sent.
  const recommendationsText = String(roundHalfAway(form.maxRecommendations));
  return (
    <>
      <Heading style={styles.section}>Cadre du vendeur IA</Heading>
      <BodyText>
        L IA repond des le premier message avec le catalogue. Le stock, les prix et la commande
        restent verifies par Quelvarin.
      </BodyText>
      <AppTextField
        label="Objectif de conversation"
        value={form.conversationGoal}
        onChangeText={onChange('conversationGoal')}
        multiline
        numberOfLines={2}
      />
      <AppTextField
        label="Donnees commande (phone,address,payment)"
        value={form.requiredData}
        onChangeText={onChange('requiredData')}
        {...plainField}
      />
      <AppTextField
        label="Ton et consignes commerciales"
        value={form.salesInstructions}
        onChangeText={onChange('salesInstructions')}
        multiline
        numberOfLines={4}
      />
      <AppTextField
        label="Quand transferer a un humain"
        value={form.handoffRules}
        onChangeText={onChange('handoffRules')}
        multiline
        numberOfLines={3}
      />
      <SwitchRow
        title="Proposer des produits similaires"
        subtitle="Seulement parmi les articles disponibles et aux prix enregistres."
        value={form.recommendSimilar}
        onChange={onChange('recommendSimilar')}
        disabled={disabled}
      />
      {form.recommendSimilar ? (
        <LabelledSlider
          name="Maximum de propositions"
          caption={`Maximum : ${recommendationsText} proposition(s)`}
          valueText={recommendationsText}
          value={form.maxRecommendations}
          minimumValue={RECOMMENDATIONS.min}
          maximumValue={RECOMMENDATIONS.max}
          step={RECOMMENDATIONS.step}
          onChange={(value) => onChange('maxRecommendations')(snap(value, RECOMMENDATIONS))}
          disabled={disabled}
        />
      ) : null}
    </>
  );
}

/**
 * Rows keep the order of `settings.runs`. A run whose status is anything other than "success" gets
 * the red alert icon. The index can serve as key because the rows hold no state that could end up
 * on another run after a reload.
 */
export function RecentCalls({ settings }: { settings: AiSettings }) {
  const runs = runLines(settings);
  return (
    <>
      <Heading style={styles.section}>Derniers appels</Heading>
      {runs.length === 0 ? (
        <BodyText>Aucun appel IA enregistre.</BodyText>
      ) : (
        runs.map((run, index) => (
          <View key={index} style={styles.run}>
            <Icon
              source={run.success ? 'check-circle' : 'alert-circle'}
              size={24}
              color={run.success ? ToneIcons.ready : '#D32F2F'}
            />
            <View style={styles.runTexts}>
              <Text variant="titleSmall">{run.title}</Text>
              <Text variant="bodySmall">{run.subtitle}</Text>
            </View>
          </View>
        ))
      )}
    </>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the icon, so a long model name wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12 },
  run: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  runTexts: { flex: 1 },
});
