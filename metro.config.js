// Expo's Metro set-up, with the web build's fonts as WOFF2 (scripts/web-fonts.mjs makes them).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The icon set names its TrueType font; a browser gets the same font as WOFF2. Phones keep the TrueType file.
const WEB_ICON_FONT = path.join(__dirname, 'assets', 'fonts', 'Ionicons.woff2');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (
    platform === 'web' &&
    moduleName.endsWith('/Fonts/Ionicons.ttf') &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return resolve(context, WEB_ICON_FONT, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
