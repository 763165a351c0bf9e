// Under jest every device module is replaced by its in-memory fake; tests import the fake
// (`platform/x.fake`) to control the same instance, and the setup file resets them all.
// Modules split into .native/.web files resolve to their .native variant, as on the phone; a test
// of the browser's variant mocks the module with it (`jest.requireActual('…/x.web')`), or, when it
// needs the DOM, is named `x.test.web.ts` and runs in the browser project.
const phone = {
  displayName: 'phone',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/ui/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '(?:^|/)platform/(http|secure_storage|local_notifications|image_picker|files|saved_files|window_shelf|event_stream|app_links|share_sheet|audio_player|push_registration)$':
      '<rootDir>/src/platform/$1.fake.ts',
  },
  // Reanimated's worklets need the phone's own runtime: its resolver gives jest the JavaScript
  // implementation instead.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.act_guard.ts'],
  // The colour utilities behind the theme, the colour packages of the date pickers and the
  // charts' core ship as ES modules only.
  transformIgnorePatterns: require('jest-expo/jest-preset').transformIgnorePatterns.map((pattern) =>
    pattern.replace(
      '/node_modules/(?!(',
      '/node_modules/(?!(@material/material-color-utilities|gifted-charts-core|color|color-string|color-convert|color-name|',
    ),
  ),
};

// The browser's own modules, in a DOM: React Native's test setup cannot run there.
const browser = {
  displayName: 'browser',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/test/ui/**/*.test.web.ts?(x)'],
};

module.exports = {
  projects: [phone, browser],
  // A loaded CI runner can take many times a quiet machine's duration for a whole screen flow.
  testTimeout: 60_000,
};
