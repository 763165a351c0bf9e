// Every test starts with empty fakes.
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
