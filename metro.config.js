// Expo's Metro set-up, with the web build's fonts as WOFF2 assets (scripts/web-fonts.mjs makes them).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
