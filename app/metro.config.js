// Metro as Expo sets it up, with the full Material Community icon set (7,000 outlines, 1.3 MB,
// which react-native-paper loads by name) replaced by the icons that the app and its component
// libraries can name, made from the sources whenever the bundler starts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// react-native-paper falls back to the second name, which Expo maps to the first.
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  const { writeIconSet } = await import('../scripts/icon_font.mjs');
  const iconSet = writeIconSet(__dirname, path.join(__dirname, 'generated', 'icon-set'));
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    FULL_ICON_SET.has(moduleName)
      ? { type: 'sourceFile', filePath: iconSet }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return config;
})();
