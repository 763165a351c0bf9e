import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../core/api_client';
import { RefreshScope } from '../toolkit/refreshable_list';
import { useMounted } from '../toolkit/use_mounted';

/** The state of a screen's load. */
export interface LoadSnapshot<T> {
  /** A load is running. */
  readonly loading: boolean;
  /** The last value received; undefined when there is none (a load that gave null included). */
  readonly value: T | undefined;
  /** The last failure received; undefined when there is none. */
  readonly error: unknown;
}

const STARTING: LoadSnapshot<never> = { loading: true, value: undefined, error: undefined };

/**
 * Runs `loader` once when the screen is created, and again on each `refresh()`. While a load
 * runs the snapshot keeps the previous value and error; when it completes it holds either the new
 * value and no error, or the new error and no value. Only the latest load counts. `refresh()`
 * completes when its load has finished, and never fails.
 */
export function useLoad<T>(loader: () => Promise<T>): {
  snapshot: LoadSnapshot<NonNullable<T>>;
  refresh: () => Promise<void>;
} {
  const [snapshot, setSnapshot] = useState<LoadSnapshot<NonNullable<T>>>(STARTING);
  const mounted = useMounted();
  const latestLoader = useRef(loader);
  const latestRun = useRef(0);
  useEffect(() => {
    latestLoader.current = loader;
  });

  const refresh = useCallback(async () => {
    const run = ++latestRun.current;
    const current = () => mounted() && run === latestRun.current;
    setSnapshot((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    try {
      const value = await latestLoader.current();
      if (current()) setSnapshot({ loading: false, value: value ?? undefined, error: undefined });
    } catch (error) {
      if (current())
        setSnapshot({
          loading: false,
          value: undefined,
          error: error ?? new Error('Erreur inattendue.'),
        });
    }
  }, [mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { snapshot, refresh };
}

/** What the error face says: an `ApiException`'s message, or the failure's own description. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

export interface AsyncPanelProps<T> {
  snapshot: LoadSnapshot<T>;
  /** Starts a new load and completes when it has finished. */
  onRefresh: () => Promise<void>;
  /**
   * Draws the loaded value. The refreshable lists it returns (`RefreshableList`,
   * `RefreshableScrollView`) pull to `onRefresh` without being told.
   */
  builder: (value: T) => ReactNode;
}

/**
 * The faces of a load, in this order: a progress indicator while nothing has arrived, the error
 * with "Réessayer", nothing when the load gave nothing, else the content.
 */
export function AsyncPanel<T>({ snapshot, onRefresh, builder }: AsyncPanelProps<T>) {
  const theme = useTheme();
  if (snapshot.loading && snapshot.value === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (snapshot.error !== undefined) {
    return (
      <View style={[styles.centre, styles.errorFace]}>
        <Icon source="cloud-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.errorText}>
          {errorText(snapshot.error)}
        </Text>
        <Button mode="outlined" icon="refresh" onPress={() => void onRefresh()}>
          Réessayer
        </Button>
      </View>
    );
  }
  if (snapshot.value === undefined) return <View style={styles.fill} />;
  return <RefreshScope onRefresh={onRefresh}>{builder(snapshot.value)}</RefreshScope>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorFace: { gap: 16, padding: 24 },
  errorText: { textAlign: 'center' },
});
