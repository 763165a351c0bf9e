// Pages whose code is a chunk of its own, fetched the first time one is drawn: the app's loading
// indicator while it arrives, and a French message with "Réessayer" when it cannot be fetched
// (offline before the service worker has kept it), never a blank page.
import {
  Component,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { logger } from '../core/logger';
import { RETRY_LABEL } from './error_boundary';

export const LOAD_FAILED_TITLE = 'Page indisponible';
export const LOAD_FAILED_TEXT = "Cette page n'a pas pu être chargée. Vérifiez votre connexion.";

/** What a page shows while its code arrives. */
export function LoadingPage() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel="Chargement" />
    </View>
  );
}

interface LoadFailureProps {
  /** Called at each drawing, so that a retry draws the page's new fetch. */
  draw: () => ReactNode;
  /** Starts a new fetch of the chunk before the page is drawn again. */
  onRetry: () => void;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.warn(`page code not loaded${info.componentStack ?? ''}`, error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.draw();
    return (
      <View style={styles.centre} role="alert">
        <Icon source="wifi-off" size={48} />
        <Text variant="titleLarge" style={styles.text} accessibilityRole="header">
          {LOAD_FAILED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {LOAD_FAILED_TEXT}
        </Text>
        <Button mode="contained" onPress={this.retry}>
          {RETRY_LABEL}
        </Button>
      </View>
    );
  }
}

/** `load` as a component of its own chunk (`load` is an `import()` of the page's module). */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  const fetchPage = () => lazy(async () => ({ default: await load() }));
  // A failed fetch stays failed in its lazy component: a retry needs a new one.
  let Page = fetchPage();
  const retry = () => {
    Page = fetchPage();
  };
  return function OnDemand(props: P) {
    return (
      <LoadFailure
        onRetry={retry}
        draw={() => (
          <Suspense fallback={<LoadingPage />}>
            <Page {...(props as ComponentProps<typeof Page>)} />
          </Suspense>
        )}
      />
    );
  };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
