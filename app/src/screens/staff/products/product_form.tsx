// The sheet in which staff create or edit one product or service. It closes with the product's
// fields, which the list saves (then the sector's rules for the assistant, when asked for); its
// picture and variants go to the service as they are made.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import type { ProductForm, Product, Variant } from '../../../core/api/products';
import { runsBusiness } from '../../../core/member_role';
import { DropDown } from '../../../toolkit/drop_down';
import { useLeaveGuard } from '../../../toolkit/leave_guard';
import { showSnackBar } from '../../../toolkit/overlays';
import { SwitchRow } from '../../../widgets/settings_controls';
import { AppTextField, BodyText, Heading, MainButton } from '../../../widgets/themed_controls';
import { FieldPair, NumberField } from './fields';
import { PictureRow } from './picture_row';
import {
  checkProductForm,
  fieldsChanged,
  initialFields,
  SECTOR_PROFILES,
  sectorLabel,
  variantsStock,
  withProfile,
  type FieldRefusals,
  type ProductFields,
  type ProductKind,
} from './product_models';
import { RecentOrdersSection } from './recent_orders_section';
import { VariantsSection } from './variants_section';

/**
 * Begins with a space because it is the tail of a message, to be put right after other text.
 */
export const KNOWLEDGE_ADDED = ' regle(s) ajoutee(s) a la base de connaissances.';

/** What the sheet closes with: the product's fields, and the sector whose rules to add. */
export interface ProductFormOutcome {
  /**
   * The checked result of `checkProductForm`, not the raw text of the fields.
   */
  form: ProductForm;
  /** Added to the assistant's knowledge once the product is saved; null for none. */
  rulesProfile: string | null;
}

const KIND_OPTIONS: readonly { value: ProductKind; label: string }[] = [
  { value: 'product', label: 'Article avec stock' },
  { value: 'service', label: 'Service sur reservation' },
];
/**
 * Derived from the profiles, so a sector added there appears in the selector as well.
 */
const PROFILE_OPTIONS = SECTOR_PROFILES.map((profile) => ({
  value: profile.key,
  label: profile.label,
}));

export interface ProductFormSheetProps {
  client: ApiClient;
  /** The product edited; none for a new one. */
  product: Product | undefined;
  close: (outcome?: ProductFormOutcome) => void;
  /** A variant was added or deleted: the list's stock totals changed. */
  onVariantsChanged: () => void;
}

/**
 * Gathers edits in `fields` and compares them with `initial` to know whether leaving would lose
 * something. "Enregistrer" checks them, then closes with the outcome, without sending the product
 * itself. The variants and recent orders sections need an existing product, so a new one is shown
 * without them.
 */
export function ProductFormSheet({
  client,
  product,
  close,
  onVariantsChanged,
}: ProductFormSheetProps) {
  // Computed once and never set again: it is the baseline for the leave guard. Recomputing it when
  // `product` changes would make the comparison run against other values than those the form
  // opened with.
  const [initial] = useState<ProductFields>(() => initialFields(product));
  const [fields, setFields] = useState<ProductFields>(initial);
  // Shared by two children: the picture row raises and lowers it, and the save button is disabled
  // while it is true, so the form cannot close before the new picture's address has arrived.
  const [uploading, setUploading] = useState(false);
  const [addRules, setAddRules] = useState(false);
  // Texts by field name, filled by a failed save and emptied one field at a time as the user
  // types.
  const [refusals, setRefusals] = useState<FieldRefusals>({});
  // An article with variants has their total as its stock (null: no variant).
  const [variantsTotal, setVariantsTotal] = useState<number | null>(() =>
    product?.hasVariants ? product.stock : null,
  );
  // Asking for the sector's rules counts as a change too, because that request lives in this sheet
  // and is lost with it.
  useLeaveGuard(addRules || fieldsChanged(fields, initial));

  // Both updates start from the current state rather than from the rendered one, so an upload's
  // address arriving while the user types does not wipe out what was typed. It also keeps the
  // function's identity stable.
  const set = useCallback((change: Partial<ProductFields>) => {
    setFields((current) => ({ ...current, ...change }));
    setRefusals((current) => withoutRefusalsOf(current, change));
  }, []);
  // Runs on choosing a sector, on choosing the same one again and on "Preparer attributs", so
  // `withProfile` has to cope with being applied repeatedly. Refusals stay as they are, as this
  // does not go through `set`.
  const applyProfile = (key: string) => setFields((current) => withProfile(current, key));
  // Lets the variants section replace the stock total with that of the variants it listed. A total
  // of null brings back the editable stock field. With no dependencies, the section gets the same
  // function at every render.
  const onListed = useCallback(
    (variants: readonly Variant[]) => setVariantsTotal(variantsStock(variants)),
    [],
  );

  // Nothing leaves the sheet unless the check passes; on a refusal it stays open with what was
  // typed.
  const save = () => {
    // The total goes along with the fields because, when it is not null, the stock on screen is
    // that total and not `fields.stock`.
    const check = checkProductForm(fields, variantsTotal);
    if (!check.ok) {
      setRefusals(check.refusals);
      // Refusals are marked under their fields, which may be scrolled out of sight, so the first
      // one is also shown as a message.
      const first = Object.values(check.refusals)[0];
      if (first !== undefined) showSnackBar(first);
      return;
    }
    // The sector is read now and not when the rules were switched on: turning them on and then
    // changing the sector asks for the rules of the last one chosen.
    close({ form: check.form, rulesProfile: addRules ? fields.profile : null });
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Heading variant="headlineSmall">
        {product ? 'Modifier le produit' : 'Nouveau produit'}
      </Heading>
      <View>
        <AppTextField
          label="Nom"
          value={fields.name}
          onChangeText={(name) => set({ name })}
          error={refusals.name !== undefined}
        />
        {refusals.name !== undefined ? (
          <HelperText type="error" visible>
            {refusals.name}
          </HelperText>
        ) : null}
      </View>
      <FieldPair>
        <NumberField
          label="Prix FCFA"
          value={fields.price}
          onChangeText={(price) => set({ price })}
          refusal={refusals.price}
          half
        />
        {variantsTotal !== null ? (
          <NumberField
            label="Stock"
            value={String(variantsTotal)}
            onChangeText={() => {}}
            readOnly
            note="Total des variantes"
            half
          />
        ) : (
          <NumberField
            label="Stock"
            value={fields.stock}
            onChangeText={(stock) => set({ stock })}
            refusal={refusals.stock}
            half
            signed
          />
        )}
      </FieldPair>
      <NumberField
        label="Prix achat FCFA"
        value={fields.purchasePrice}
        onChangeText={(purchasePrice) => set({ purchasePrice })}
        refusal={refusals.purchasePrice}
      />
      <DropDown
        label="Type d offre"
        value={fields.kind}
        options={KIND_OPTIONS}
        onChange={(kind) => set({ kind })}
      />
      <SwitchRow
        title="Article actif"
        subtitle="Proposé aux clients et par l’assistant IA."
        value={fields.active}
        onChange={(active) => set({ active })}
      />
      <AppTextField label="SKU" value={fields.sku} onChangeText={(sku) => set({ sku })} />
      <AppTextField
        label="Categorie"
        value={fields.category}
        onChangeText={(category) => set({ category })}
      />
      <AppTextField
        label="Details pour le conseil IA"
        placeholder="Qualite, usage, conditions, delai ou reservation"
        value={fields.details}
        multiline
        numberOfLines={4}
        onChangeText={(details) => set({ details })}
      />
      <DropDown
        label="Secteur d activite"
        value={fields.profile}
        options={PROFILE_OPTIONS}
        onChange={applyProfile}
        reportSameChoice
      />
      <View style={styles.actions}>
        <Button mode="outlined" icon="tune" onPress={() => applyProfile(fields.profile)}>
          Preparer attributs
        </Button>
        {runsBusiness(client.memberRole) ? (
          <Button
            mode={addRules ? 'contained-tonal' : 'outlined'}
            icon={addRules ? 'check' : 'creation'}
            onPress={() => setAddRules((on) => !on)}
            accessibilityState={{ checked: addRules }}
          >
            Ajouter les regles IA
          </Button>
        ) : null}
      </View>
      {addRules ? (
        <BodyText variant="bodySmall">
          {`Les règles « ${sectorLabel(fields.profile)} » seront ajoutées à l’assistant IA à l’enregistrement du produit.`}
        </BodyText>
      ) : null}
      <Heading variant="titleMedium">Image produit</Heading>
      <PictureRow
        client={client}
        imageUrl={fields.imageUrl}
        onImageUrl={(imageUrl) => set({ imageUrl })}
        uploading={uploading}
        onUploading={setUploading}
      />
      {product ? (
        <VariantsSection
          client={client}
          product={product}
          attributes={fields.variantAttributes}
          onAttributes={(variantAttributes) => set({ variantAttributes })}
          onChanged={onVariantsChanged}
          onListed={onListed}
        />
      ) : null}
      {product ? <RecentOrdersSection client={client} product={product} /> : null}
      <MainButton label="Enregistrer" onPress={save} disabled={uploading} />
    </ScrollView>
  );
}

/** A field typed again is no longer refused until the next "Enregistrer". */
function withoutRefusalsOf(refusals: FieldRefusals, change: Partial<ProductFields>): FieldRefusals {
  // A copy, because the object received is React state and must not be changed in place.
  const kept = { ...refusals };
  // With refusals on name and price, a change to the price leaves the one on the name. Keys that
  // have no refusal, such as `active`, are deleted without effect.
  for (const key of Object.keys(change)) delete kept[key as keyof FieldRefusals];
  return kept;
}

/**
 * `flexWrap` lets the second action button move to a new line on a narrow screen.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
