// Every test starts with empty fakes.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { notifyManager } from '@tanstack/react-query';
import type { ComponentProps } from 'react';

import { fakeEventStream } from './src/platform/event_stream.fake';
import { fakeAppLinks } from './src/platform/app_links.fake';
import { fakeFiles } from './src/platform/files.fake';
import { fakeHttp } from './src/platform/http.fake';
import { fakeImagePicker } from './src/platform/image_picker.fake';
import { fakeNotifications } from './src/platform/local_notifications.fake';
import { fakeSavedFiles } from './src/platform/saved_files.fake';
import { fakeSecureStorage } from './src/platform/secure_storage.fake';
import { fakeWindowShelf } from './src/platform/window_shelf.fake';
import { storefrontReach } from './src/core/storefront/reach';
import { fakeShareSheet } from './src/platform/share_sheet.fake';
import { fakeAudioPlayer } from './src/platform/audio_player.fake';
import { fakePushRegistration } from './src/platform/push_registration.fake';

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStorage.reset();
  fakeNotifications.reset();
  fakeImagePicker.reset();
  fakeSavedFiles.reset();
  fakeFiles.reset();
  fakeWindowShelf.reset();
  storefrontReach.report(true);
  fakeEventStream.reset();
  fakeAppLinks.reset();
  fakeShareSheet.reset();
  fakeAudioPlayer.reset();
  fakePushRegistration.reset();
});

// The system's gestures do not exist under jest: the detectors draw their children as they are.
jest.mock('react-native-gesture-handler', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const gesture = () => ({});
  return {
    GestureHandlerRootView: View,
    GestureDetector: ({ children }: { children: unknown }) => children,
    usePinchGesture: gesture,
    usePanGesture: gesture,
    useTapGesture: gesture,
    useSimultaneousGestures: gesture,
    useExclusiveGestures: gesture,
  };
});

// Icon fonts count as loaded: otherwise every first icon updates itself after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// An icon is a font glyph in a text hidden from screen readers, which name a control by its label
// alone; the testing library reads hidden text into a control's name, so under jest an icon keeps
// its element and props but draws no glyph.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { default: Icon } = jest.requireActual<
    typeof import('@expo/vector-icons/MaterialCommunityIcons')
  >('@expo/vector-icons/MaterialCommunityIcons');
  const Glyphless = ({
    name: _name,
    size,
    color,
    style,
    ...props
  }: ComponentProps<typeof MaterialCommunityIcons>) =>
    createElement(Text, { ...props, style: [{ fontSize: size, color }, style] });
  return { __esModule: true, default: Object.assign(Glyphless, { glyphMap: Icon.glyphMap }) };
});

// Answers reach the screens in the same turn as they arrive (inside the test's act()), not a
// timer later.
notifyManager.setScheduler(queueMicrotask);

// The keyboard controller is a native module: its own jest stand-in lays children out as plain
// views.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
