// The sheet in which staff create or edit one product or service. It closes with the product's
// fields, which the list saves; its picture and variants go to the service as they are made.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../core/api_client';
import { addProfileKnowledge, type ProductForm, type ProductRecord } from '../../core/api/products';
import { runsBusiness } from '../../core/member_role';
import { DropDown } from '../../toolkit/drop_down';
import { showSnackBar } from '../../toolkit/overlays';
import { useMounted } from '../../toolkit/use_mounted';
import { AppTextField, Heading, MainButton } from '../../widgets/themed_controls';
import { FieldPair, NumberField } from './fields';
import { PictureRow } from './picture_row';
import {
  initialFields,
  productFormResult,
  SECTOR_PROFILES,
  withProfile,
  type ProductFields,
  type ProductKind,
} from './product_models';
import { VariantsSection } from './variants_section';

/**
 * Keeps every input of the sheet in one `ProductFields` object, with numbers held as typed text
 * until the save. `initialFields` fills that object when the sheet opens, the inputs merge their
 * changes through `set`, and a sector profile rewrites several fields at once through
 * `withProfile`. On save, `productFormResult` turns the text into a `ProductForm` or refuses it
 * with null, and only an accepted form reaches `close`. Picture uploads share the `uploading` flag
 * with the save button.
 */
export const KNOWLEDGE_ADDED = ' regle(s) ajoutee(s) a la base de connaissances.';

const KIND_OPTIONS: readonly { value: ProductKind; label: string }[] = [
  { value: 'product', label: 'Article avec stock' },
  { value: 'service', label: 'Service sur reservation' },
];
/**
 * Built from the same list that `withProfile` searches, so an option's key always finds its
 * profile.
 */
const PROFILE_OPTIONS = SECTOR_PROFILES.map((profile) => ({
  value: profile.key,
  label: profile.label,
}));

export interface ProductFormSheetProps {
  client: ApiClient;
  /** The product edited; none for a new one. */
  product: ProductRecord | undefined;
  /**
   * The argument is optional in the type, but this component only calls it with a form that
   * `productFormResult` accepted.
   */
  close: (form?: ProductForm) => void;
  /** A variant was added or deleted: the list's stock totals changed. */
  onVariantsChanged: () => void;
}

export function ProductFormSheet({
  client,
  product,
  close,
  onVariantsChanged,
}: ProductFormSheetProps) {
  // Checked after the awaited call below, because the sheet can be closed while the request is
  // still running.
  const mounted = useMounted();
  // The initialiser runs on the first render only: a different `product` passed later does not
  // refill the fields unless the component is mounted anew.
  const [fields, setFields] = useState<ProductFields>(() => initialFields(product));
  // While true the save button is disabled, so the form cannot close with the `imageUrl` from
  // before the upload.
  const [uploading, setUploading] = useState(false);
  // Merges into the latest state rather than the rendered one, so a picture address arriving after
  // an upload does not undo a name typed meanwhile.
  const set = useCallback(
    (change: Partial<ProductFields>) => setFields((current) => ({ ...current, ...change })),
    [],
  );
  // Overwrites the category and the variant attributes, even if edited. Choosing "hotellerie"
  // gives category "Hebergement" and kind "service"; choosing "commerce" next gives "Produit" but
  // leaves the kind at "service".
  const applyProfile = (key: string) => setFields((current) => withProfile(current, key));

  // Uses the profile currently selected in the form, whether or not the product has been saved.
  const addKnowledge = async () => {
    try {
      const added = await addProfileKnowledge(client, fields.profile);
      if (mounted()) showSnackBar(`${added}${KNOWLEDGE_ADDED}`);
    } catch (failure) {
      if (failure instanceof ApiException && mounted()) showSnackBar(failure.message);
    }
  };

  // A null result leaves the sheet open with the typed text intact. A price of "15 000" is refused
  // for its inner space, while " 15000 " gives 15000; a stock of "-2" passes, a purchase price of
  // "-2" does not. The profile and the variant attributes are not part of the result.
  const save = () => {
    const result = productFormResult(fields);
    if (result !== null) close(result);
  };

  // `keyboardShouldPersistTaps="handled"` lets a button receive the first tap while the keyboard
  // is open. The variants section needs an existing product, since a variant is sent with its
  // product's id.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Heading variant="headlineSmall">
        {product ? 'Modifier le produit' : 'Nouveau produit'}
      </Heading>
      <AppTextField label="Nom" value={fields.name} onChangeText={(name) => set({ name })} />
      <FieldPair>
        <NumberField
          label="Prix FCFA"
          value={fields.price}
          onChangeText={(price) => set({ price })}
          half
        />
        <NumberField
          label="Stock"
          value={fields.stock}
          onChangeText={(stock) => set({ stock })}
          half
          signed
        />
      </FieldPair>
      <NumberField
        label="Prix achat FCFA"
        value={fields.purchasePrice}
        onChangeText={(purchasePrice) => set({ purchasePrice })}
      />
      <DropDown
        label="Type d offre"
        value={fields.kind}
        options={KIND_OPTIONS}
        onChange={(kind) => set({ kind })}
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
          <Button mode="outlined" icon="creation" onPress={() => void addKnowledge()}>
            Ajouter les regles IA
          </Button>
        ) : null}
      </View>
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
        />
      ) : null}
      <MainButton label="Enregistrer" onPress={save} disabled={uploading} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20, gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
