// Under jest every device module is replaced by its in-memory fake; tests import the fake
// (`platform/x.fake`) to control the same instance, and the setup file resets them all.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/ui/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '(?:^|/)platform/(http|secure_storage|local_notifications|image_picker|files)$':
      '<rootDir>/src/platform/$1.fake.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
