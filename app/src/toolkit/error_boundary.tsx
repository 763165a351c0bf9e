import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { logger } from '../core/logger';

export const CRASH_TITLE = 'Un problème est survenu';
export const CRASH_TEXT = "L'application a rencontré une erreur inattendue.";
export const RETRY_LABEL = 'Réessayer';

interface ErrorBoundaryState {
  failed: boolean;
  /** Changes at each retry, so that the children are built afresh. */
  attempt: number;
}

/**
 * Catches a fault while drawing any page below it and shows, instead of a blank screen, a French
 * message with "Réessayer", which builds the pages again from the start.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error(`page drawing failed${info.componentStack ?? ''}`, error);
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return (
        <View style={styles.fill} key={this.state.attempt}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.crash} role="alert">
        <Icon source="alert-circle-outline" size={48} />
        <Text variant="titleLarge" style={styles.centred} accessibilityRole="header">
          {CRASH_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {CRASH_TEXT}
        </Text>
        <Button mode="contained" onPress={this.retry}>
          {RETRY_LABEL}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  crash: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
});
