// The variants of a product being edited: listed, added and deleted on the service at once,
// whether the form is saved afterwards or not.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import {
  addVariant,
  deleteVariant,
  fetchVariants,
  type Product,
  type Variant,
} from '../../../core/api/products';
import { UNREADABLE_ANSWER } from '../../../core/api/staff_calls';
import { showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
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
  const mounted = useMounted();
  const [variants, setVariants] = useState<Variant[]>([]);
  const [loading, setLoading] = useState(false);
  const [fields, setFields] = useState<Omit<VariantFields, 'attributes'>>(EMPTY_VARIANT);
  const set = (change: Partial<VariantFields>) =>
    setFields((current) => ({ ...current, ...change }));
  // The latest listener, without loading the variants again when it changes.
  const listed = useRef(onListed);
  useEffect(() => {
    listed.current = onListed;
  });

  const loadVariants = useCallback(async () => {
    setLoading(true);
    try {
      const list = await fetchVariants(client, product);
      if (!mounted()) return;
      setVariants(list);
      listed.current(list);
    } catch (failure) {
      // An answer that is not a list of variants leaves the list as it was, without a word.
      const told = failure instanceof ApiException && failure.message !== UNREADABLE_ANSWER;
      if (told && mounted()) showSnackBar(failure.message);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [client, product, mounted]);

  useEffect(() => {
    void loadVariants();
  }, [loadVariants]);

  const add = async () => {
    const check = checkVariantForm(product, { ...fields, attributes });
    if (!check.ok) {
      showSnackBar(check.refusal, { durationMs: 4000 });
      return;
    }
    try {
      await addVariant(client, check.form);
    } catch (failure) {
      if (failure instanceof ApiException && mounted()) showSnackBar(failure.message);
      return;
    }
    if (!mounted()) return;
    onAttributes('');
    setFields(EMPTY_VARIANT);
    onChanged();
    await loadVariants();
  };

  const remove = async (variant: Variant) => {
    try {
      await deleteVariant(client, variant);
    } catch (failure) {
      if (failure instanceof ApiException && mounted()) showSnackBar(failure.message);
      return;
    }
    if (!mounted()) return;
    onChanged();
    await loadVariants();
  };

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
      <Button mode="outlined" icon="plus" onPress={() => void add()}>
        Ajouter la variante
      </Button>
      {loading ? <ActivityIndicator accessibilityLabel="Chargement des variantes" /> : null}
      {variants.map((variant) => (
        <List.Item
          key={variant.id}
          title={variantLabel(variant.attributes)}
          description={`${variant.stock} en stock`}
          right={() => (
            <TooltipIconButton
              icon="delete-outline"
              label={`Supprimer la variante ${variantLabel(variant.attributes)}`}
              onPress={() => void remove(variant)}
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
