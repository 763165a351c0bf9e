import { hashKey, useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../core/api_client';
import { readQuery, type CachedQuery } from '../core/data_cache';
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
  /** When `value` arrived (`Date.now()` time); absent or 0 when none did. */
  readonly loadedAt?: number;
}

/** What a screen reads of its query's cache entry, redrawn whenever any reader brings news. */
export interface CachedAnswer<T> {
  /** The latest answer received, by this screen or any other reader. */
  readonly data: T | undefined;
  /** When `data` arrived (0 before any answer). */
  readonly dataUpdatedAt: number;
  /** A load of this answer is in flight, whoever started it. */
  readonly fetching: boolean;
}

/** Follows the query's cache entry without ever loading it. */
export function useCachedAnswer<T>(query: CachedQuery<T>): CachedAnswer<T> {
  const result = useQuery(
    { queryKey: query.key, queryFn: query.load, enabled: false },
    query.cache,
  );
  return { data: result.data, dataUpdatedAt: result.dataUpdatedAt, fetching: result.isFetching };
}

interface OwnFailure {
  readonly error: unknown;
  /** The answer the failure replaced; a newer one from any reader ends the failure. */
  readonly dataUpdatedAt: number;
}

/**
 * Loads the query when the screen is created (an answer still fresh in the cache serves without
 * a request) and again, whatever the cached answer's age, on each `refresh()`. While a load runs
 * the snapshot keeps the previous value and error; when this screen's load completes it holds
 * either the new value and no error, or the new error and no value. An answer brought by another
 * reader of the same query (the badges, the poller...) replaces what is shown; another reader's
 * failure does not. Only the latest load counts. `refresh()` completes when its load has
 * finished, and never fails.
 */
export function useLoad<T>(query: CachedQuery<T>): {
  snapshot: LoadSnapshot<NonNullable<T>>;
  refresh: () => Promise<void>;
} {
  const answer = useCachedAnswer(query);
  const mounted = useMounted();
  const [running, setRunning] = useState(true);
  const [failure, setFailure] = useState<OwnFailure | null>(null);
  const latestQuery = useRef(query);
  const latestRun = useRef(0);
  useEffect(() => {
    latestQuery.current = query;
  });

  const load = useCallback(
    async (fresh: boolean) => {
      const run = ++latestRun.current;
      const current = () => mounted() && run === latestRun.current;
      const asked = latestQuery.current;
      setRunning(true);
      try {
        await readQuery(asked, { fresh });
        if (current()) setFailure(null);
      } catch (error) {
        const replaced = asked.cache.getQueryState(asked.key)?.dataUpdatedAt ?? 0;
        if (current()) {
          setFailure({ error: error ?? new Error('Erreur inattendue.'), dataUpdatedAt: replaced });
        }
      } finally {
        if (current()) setRunning(false);
      }
    },
    [mounted],
  );

  const refresh = useCallback(() => load(true), [load]);
  const entry = hashKey(query.key);
  useEffect(() => {
    void load(false);
  }, [load, entry, query.cache]);

  const loading = running || answer.fetching;
  const failed = failure !== null && failure.dataUpdatedAt === answer.dataUpdatedAt;
  const snapshot: LoadSnapshot<NonNullable<T>> = failed
    ? { loading, value: undefined, error: failure.error }
    : {
        loading,
        value: answer.data ?? undefined,
        error: undefined,
        loadedAt: answer.dataUpdatedAt,
      };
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
   * `RefreshableScrollView`) pull to `onRefresh`, and say the value's age, without being told.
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
  return (
    <RefreshScope onRefresh={onRefresh} loadedAt={snapshot.loadedAt}>
      {builder(snapshot.value)}
    </RefreshScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorFace: { gap: 16, padding: 24 },
  errorText: { textAlign: 'center' },
});
