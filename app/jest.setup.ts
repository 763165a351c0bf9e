// Every test starts with empty fakes.
import { notifyManager } from '@tanstack/react-query';

import { fakeFiles } from './src/platform/files.fake';
import { fakeHttp } from './src/platform/http.fake';
import { fakeImagePicker } from './src/platform/image_picker.fake';
import { fakeNotifications } from './src/platform/local_notifications.fake';
import { fakeSecureStorage } from './src/platform/secure_storage.fake';

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStorage.reset();
  fakeNotifications.reset();
  fakeImagePicker.reset();
  fakeFiles.reset();
});

// Icon fonts count as loaded: otherwise every first icon updates itself after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// Answers reach the screens in the same turn as they arrive (inside the test's act()), not a
// timer later.
notifyManager.setScheduler(queueMicrotask);
