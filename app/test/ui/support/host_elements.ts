// Library views that have no role, label or text to be found by: the element tree holds the
// native views only, so each is found by what its native view carries.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** expo-image's native view under jest. */
const EXPO_IMAGE_VIEW = 'ViewManagerAdapter_ExpoImage';

export interface PictureRequest {
  uri: string;
  headers?: Record<string, string>;
}

/** The pictures on screen, in their order on it. */
export function pictures(): TestInstance[] {
  return screen.container.queryAll((node) => node.type === EXPO_IMAGE_VIEW);
}

/** What each picture on screen asks for (expo-image hands its view the list of its sources). */
export function pictureRequests(): PictureRequest[] {
  return pictures().flatMap((picture) => picture.props.source as PictureRequest[]);
}

/** A system pull-to-refresh, handed a refresh that can be waited for. */
export type RefreshControlState = Omit<RefreshControlProps, 'onRefresh'> & {
  onRefresh: () => Promise<void>;
};

/** The system pull-to-refresh of each scroll view that has one, in their order on screen. */
export function refreshControls(): RefreshControlState[] {
  return screen.container
    .queryAll((node) => node.props.refreshControl != null)
    .map((node) => (node.props.refreshControl as ReactElement<RefreshControlState>).props);
}

/** How far above the bottom of the screen the snack bar showing `message` is placed. */
export function snackBarBottom(message: string): unknown {
  for (let node = screen.getByText(message).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: unknown };
    if (style?.position === 'absolute') return style.bottom;
  }
  throw new Error(`"${message}" is not in a snack bar`);
}
