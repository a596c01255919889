const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's fonts come in the compact web format.
config.resolver.assetExts.push('woff2');

module.exports = config;
