// Push to Android phones goes through Firebase Cloud Messaging, which needs the Firebase
// project's google-services.json in the build. Its path is given at build time
// (QUELVARIN_GOOGLE_SERVICES_FILE), never kept in the repository; without it the app builds
// without push and alerts only while it is open.
const path = require('node:path');

module.exports = function withFirebaseConfig(config) {
  const file = process.env.QUELVARIN_GOOGLE_SERVICES_FILE?.trim();
  if (!file) return config;
  return { ...config, android: { ...config.android, googleServicesFile: path.resolve(file) } };
};
