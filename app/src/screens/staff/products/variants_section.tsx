// The variants of a product being edited: listed, added and deleted on the service at once,
// whether the form is saved afterwards or not.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import {
  addVariant,
  deleteVariant,
  variantsQuery,
  type Product,
  type Variant,
} from '../../../core/api/products';
import { UNREADABLE_ANSWER } from '../../../core/api/staff_calls';
import { showSnackBar } from '../../../toolkit/overlays';
import { useAction } from '../../../widgets/action';
import { useLoad } from '../../../widgets/async_panel';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { AppTextField, Heading } from '../../../widgets/themed_controls';
import { FieldPair, NumberField } from './fields';
import {
  checkVariantForm,
  EMPTY_VARIANT,
  variantLabel,
  type VariantFields,
} from './product_models';

export interface VariantsSectionProps {
  client: ApiClient;
  product: Product;
  /** The attributes field, which the sector profiles also fill. */
  attributes: string;
  onAttributes: (text: string) => void;
  /** Told after every change, so the list shows the new total. */
  onChanged: () => void;
  /** The variants as last loaded. */
  onListed: (variants: readonly Variant[]) => void;
}

export function VariantsSection({
  client,
  product,
  attributes,
  onAttributes,
  onChanged,
  onListed,
}: VariantsSectionProps) {
  const theme = useTheme();
  const [fields, setFields] = useState<Omit<VariantFields, 'attributes'>>(EMPTY_VARIANT);
  const set = (change: Partial<VariantFields>) =>
    setFields((current) => ({ ...current, ...change }));
  // The latest listener, without loading the variants again when it changes.
  const listed = useRef(onListed);
  useEffect(() => {
    listed.current = onListed;
  });

  const query = useMemo(() => variantsQuery(client, product), [client, product]);
  const { snapshot, refresh } = useLoad(query);
  // A failed load leaves the list as it was.
  const variants = snapshot.value ?? query.cache.getQueryData<Variant[]>(query.key) ?? [];
  const { value: loaded, loadedAt, error } = snapshot;
  useEffect(() => {
    if (loaded !== undefined) listed.current(loaded);
  }, [loaded, loadedAt]);
  useEffect(() => {
    // An answer that is not a list of variants leaves the list as it was, without a word.
    const told = error instanceof ApiException && error.message !== UNREADABLE_ANSWER;
    if (told) showSnackBar(error.message);
  }, [error]);

  const adding = useAction(async () => {
    const check = checkVariantForm(product, { ...fields, attributes });
    if (!check.ok) {
      showSnackBar(check.refusal, { durationMs: 4000 });
      return;
    }
    await addVariant(client, check.form);
    onAttributes('');
    setFields(EMPTY_VARIANT);
    onChanged();
    await refresh();
  });

  const removing = useAction(async (variant: Variant) => {
    await deleteVariant(client, variant);
    onChanged();
    await refresh();
  });

  return (
    <View style={styles.section}>
      <Heading variant="titleMedium">Variantes optionnelles</Heading>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Exemple : Couleur=Noir, Taille=42. Le stock total sera calcule automatiquement.
      </Text>
      <AppTextField
        label="Attributs (Couleur=Noir, Taille=42)"
        value={attributes}
        onChangeText={onAttributes}
      />
      <FieldPair>
        <AppTextField
          label="SKU variante"
          value={fields.sku}
          onChangeText={(sku) => set({ sku })}
          style={styles.half}
        />
        <NumberField
          label="Stock variante"
          value={fields.stock}
          onChangeText={(stock) => set({ stock })}
          half
        />
      </FieldPair>
      {/* Full width: their names are cut in half a 360-point phone. */}
      <NumberField
        label="Prix vente (optionnel)"
        value={fields.price}
        onChangeText={(price) => set({ price })}
      />
      <NumberField
        label="Prix achat (optionnel)"
        value={fields.purchasePrice}
        onChangeText={(purchasePrice) => set({ purchasePrice })}
      />
      <Button mode="outlined" icon="plus" onPress={() => void adding.run()} disabled={adding.busy}>
        Ajouter la variante
      </Button>
      {snapshot.loading ? (
        <ActivityIndicator accessibilityLabel="Chargement des variantes" />
      ) : null}
      {variants.map((variant) => (
        <List.Item
          key={variant.id}
          title={variantLabel(variant.attributes)}
          description={`${variant.stock} en stock`}
          right={() => (
            <TooltipIconButton
              icon="delete-outline"
              label={`Supprimer la variante ${variantLabel(variant.attributes)}`}
              onPress={() => void removing.run(variant)}
              disabled={removing.busy}
            />
          )}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  half: { flex: 1 },
});
