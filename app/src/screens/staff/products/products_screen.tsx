// The products tab: the business's catalogue with each product's picture, price, category and
// stock, stock changed one unit at a time, and the product form to create or edit one. The list
// comes in pages, the next one asked for as it is scrolled; only the cards on screen are drawn.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, FAB, IconButton, Text, useTheme } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { addProfileKnowledge } from '../../../core/api/knowledge';
import {
  changeStock,
  createProduct,
  fetchProducts,
  productsQuery,
  updateProduct,
  isReadable,
  type Product,
  type ProductEntry,
  type ProductFilter,
} from '../../../core/api/products';
import { AppColors } from '../../../core/app_theme';
import { forgetShopWindows } from '../../../core/storefront/marketplace';
import type { LiveValue } from '../../../toolkit/live_value';
import { NetworkImage } from '../../../toolkit/network_image';
import { showModalBottomSheet, showSnackBar } from '../../../toolkit/overlays';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useMounted } from '../../../toolkit/use_mounted';
import { AsyncPanel } from '../../../widgets/async_panel';
import { usePagedLoad } from '../../../widgets/paged_load';
import { AppCard } from '../../../widgets/themed_controls';
import { useCustomerSessionStore } from '../../../state/customer_session';
import { KNOWLEDGE_ADDED, ProductFormSheet, type ProductFormOutcome } from './product_form';
import { ProductFilters } from './product_filters';
import { nextStock, productCardView } from './product_models';

export const NO_FILTERED_PRODUCTS: Readonly<Record<ProductFilter, string>> = {
  lowStock: 'Aucun article en stock faible.',
  inactive: 'Aucun produit inactif.',
};

const SERVICE_GREEN = '#2E7D32';
const LOW_STOCK_BACKGROUND = '#FFE0B2';
const IN_STOCK_BACKGROUND = '#C8E6C9';

const keyOf = (product: ProductEntry) => String(product.id);

/** Adds the sector's rules to the assistant's knowledge; what to tell of it. */
async function addRules(client: ApiClient, profile: string): Promise<string> {
  try {
    return `${await addProfileKnowledge(client, profile)}${KNOWLEDGE_ADDED}`;
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    return failure.message;
  }
}

export function ProductsScreen({
  client,
  askedFilter,
}: {
  client: ApiClient;
  /** A filter asked for from outside (an alert about stock); taken once, then let go. */
  askedFilter?: LiveValue<ProductFilter | undefined>;
}) {
  const mounted = useMounted();
  const [filter, setFilter] = useState<ProductFilter | undefined>(undefined);
  useEffect(() => {
    if (!askedFilter) return;
    const take = () => {
      const asked = askedFilter.get();
      if (asked === undefined) return;
      setFilter(asked);
      askedFilter.set(undefined);
    };
    take();
    return askedFilter.subscribe(take);
  }, [askedFilter]);
  const query = useMemo(() => productsQuery(client, filter), [client, filter]);
  const { snapshot, reload, loadMore } = usePagedLoad(query, (last) =>
    fetchProducts(client, last, filter),
  );
  const customerSide = useCustomerSessionStore();
  // What customers see changed with the catalogue: the shop preview must not show it as it was.
  const catalogueChanged = useCallback(
    () => void forgetShopWindows(customerSide.cache, client.baseUrl),
    [customerSide, client],
  );

  const edit = useCallback(
    async (product?: Product) => {
      let variantsChanged = false;
      const outcome = await showModalBottomSheet<ProductFormOutcome>(
        (close) => (
          <ProductFormSheet
            client={client}
            product={product}
            close={close}
            onVariantsChanged={() => {
              variantsChanged = true;
              catalogueChanged();
            }}
          />
        ),
        { fullHeight: true },
      );
      if (outcome === undefined) {
        // Variants are saved as they are made: the totals shown must follow them.
        if (variantsChanged) await reload();
        return;
      }
      try {
        if (product) await updateProduct(client, product, outcome.form);
        else await createProduct(client, outcome.form);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(failure.message);
        return;
      }
      catalogueChanged();
      // The sector's rules join the assistant's knowledge only with a saved product.
      const told =
        outcome.rulesProfile === null ? null : await addRules(client, outcome.rulesProfile);
      await reload();
      if (!mounted()) return;
      // A failed reload shows on the panel, and in a message as the outcome of the save.
      const reloadFailure = client.cache.getQueryState(query.key)?.error;
      if (reloadFailure instanceof ApiException) showSnackBar(reloadFailure.message);
      if (told !== null) showSnackBar(told, { queue: true });
    },
    [client, mounted, reload, query.key, catalogueChanged],
  );

  const stock = useCallback(
    async (product: Product, delta: 1 | -1) => {
      const next = nextStock(product, delta);
      if (next === null) return;
      try {
        await changeStock(client, product, next);
      } catch {
        // A refused change leaves the list as it was.
        return;
      }
      catalogueChanged();
      await reload();
    },
    [client, reload, catalogueChanged],
  );

  return (
    <View style={styles.fill}>
      <ProductFilters chosen={filter} onChoose={setFilter} />
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={reload}
        builder={(products) => (
          <RefreshableList
            data={products}
            keyExtractor={keyOf}
            renderItem={({ item }) => (
              <ProductCard client={client} product={item} onEdit={edit} onStock={stock} />
            )}
            onEndReached={() => void loadMore()}
            onEndReachedThreshold={0.5}
            ListEmptyComponent={
              filter ? <Text style={styles.empty}>{NO_FILTERED_PRODUCTS[filter]}</Text> : undefined
            }
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
            removeClippedSubviews
            contentContainerStyle={styles.list}
          />
        )}
      />
      <FAB
        icon="plus"
        label="Produit"
        accessibilityLabel="Produit"
        style={styles.fab}
        color={AppColors.onMainButton}
        onPress={() => void edit()}
      />
    </View>
  );
}

interface ProductCardProps {
  client: ApiClient;
  product: ProductEntry;
  onEdit: (product: Product) => Promise<void>;
  onStock: (product: Product, delta: 1 | -1) => Promise<void>;
}

/** A card of one product; a product whose numbers cannot be read gets a card saying so. */
const ProductCard = memo(function ProductCard({
  client,
  product,
  onEdit,
  onStock,
}: ProductCardProps) {
  const theme = useTheme();
  if (!isReadable(product)) {
    return (
      <AppCard>
        <Text style={styles.unreadable}>Produit illisible : rechargez la liste.</Text>
      </AppCard>
    );
  }
  const view = productCardView(product);
  const muted = { color: theme.colors.onSurfaceVariant };
  const open = () => void onEdit(product);
  return (
    <AppCard role="group" accessibilityLabel={view.name}>
      <View style={styles.card}>
        <View style={view.active ? null : styles.inactive}>
          <ProductImage client={client} path={view.imagePath} lowStock={view.lowStock} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.name} onPress={open} accessibilityRole="button">
            {view.name}
          </Text>
          {view.active ? null : (
            <Text variant="labelMedium" style={muted}>
              {view.service ? 'Service inactif' : 'Article inactif'}
            </Text>
          )}
          <Text variant="bodyMedium" style={muted} onPress={open}>
            {view.priceLine}
          </Text>
          {view.service ? (
            <Text variant="bodySmall" style={styles.service}>
              Service sur reservation
            </Text>
          ) : null}
          {view.sku !== '' ? (
            <Text variant="bodySmall" style={muted}>
              SKU {view.sku}
            </Text>
          ) : null}
          {view.details !== '' ? (
            <Text variant="bodySmall" style={muted} numberOfLines={2} ellipsizeMode="tail">
              {view.details}
            </Text>
          ) : null}
        </View>
        <View style={styles.stock}>
          <IconButton
            icon="minus"
            size={18}
            style={styles.stockButton}
            disabled={view.fixedStock}
            accessibilityLabel={`Retirer une unité de ${view.name}`}
            onPress={() => void onStock(product, -1)}
          />
          <Text
            variant={view.service ? 'bodySmall' : 'titleSmall'}
            style={styles.stockText}
            accessibilityLabel={`Stock de ${view.name}`}
          >
            {view.service ? 'Sur reservation' : String(view.stock)}
          </Text>
          <IconButton
            icon="plus"
            size={18}
            style={styles.stockButton}
            disabled={view.fixedStock}
            accessibilityLabel={`Ajouter une unité de ${view.name}`}
            onPress={() => void onStock(product, 1)}
          />
        </View>
      </View>
    </AppCard>
  );
});

/** The picture path appended to the server URL; an absolute URL is used as it is. */
function pictureUrl(client: ApiClient, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return client.baseUrl + path;
}

function ProductImage({
  client,
  path,
  lowStock,
}: {
  client: ApiClient;
  path: string;
  lowStock: boolean;
}) {
  const theme = useTheme();
  const empty = (
    <Avatar.Icon
      size={44}
      icon="package-variant"
      style={{ backgroundColor: lowStock ? LOW_STOCK_BACKGROUND : IN_STOCK_BACKGROUND }}
      color={theme.colors.onSurface}
      accessibilityLabel={lowStock ? 'Stock faible' : undefined}
    />
  );
  if (path === '') return empty;
  return (
    <NetworkImage
      uri={pictureUrl(client, path)}
      headers={{ authorization: `Bearer ${client.token}` }}
      style={styles.picture}
      placeholder={
        <Avatar.Icon
          size={44}
          icon="image-broken-variant"
          style={{ backgroundColor: theme.colors.surfaceVariant }}
          color={theme.colors.onSurfaceVariant}
        />
      }
      accessibilityLabel="Image du produit"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the bottom so the last card scrolls clear of the floating button.
  list: { padding: 12, gap: 8, paddingBottom: 96 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  name: { color: AppColors.heading, fontWeight: '700' },
  service: { color: SERVICE_GREEN },
  stock: { flexDirection: 'row', alignItems: 'center' },
  // Narrow enough to leave the texts room on a 360-pixel screen; a service's text wraps.
  stockText: { width: 72, textAlign: 'center' },
  stockButton: { margin: 0 },
  picture: { width: 44, height: 44, borderRadius: 22 },
  // Off sale: its picture greyed, its state said under its name (greyed text would be unreadable).
  inactive: { opacity: 0.55 },
  unreadable: { padding: 16 },
  empty: { textAlign: 'center', marginTop: 32 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.mainButton },
});
