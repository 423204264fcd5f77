// Expo's default Metro configuration, with inline requires and our icon set.
// The generated list of the libraries' licences is no part of the bundle: the
// prebuild packages it as an asset (plugins/with_web_assets.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Inline requires: a module runs when its first export is used, not when the
// bundle loads, so start-up runs only what the first screen needs.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Paper draws its icons through the first icon module it can load
// (react-native-paper/src/components/MaterialCommunityIcon.tsx): each of them
// brings the whole glyph map and a 1.3 MB font. Expo maps
// react-native-vector-icons onto @expo/vector-icons, so all three names would
// resolve; each resolves to our own set of the glyphs the screens use
// (src/ui/icons.tsx).
const ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src', 'ui', 'icons.tsx');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
