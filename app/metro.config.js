const { getDefaultConfig } = require('expo/metro-config');

const { withBackendProxy } = require('./scripts/devProxy');

const config = getDefaultConfig(__dirname);
// The web build's fonts come in the compact web format.
config.resolver.assetExts.push('woff2');

// Sentry's SDK is about 3.4 MB of bytecode: a build without a DSN leaves it out altogether.
if (!process.env.EXPO_PUBLIC_SENTRY_DSN) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@sentry/react-native'
      ? { type: 'empty' }
      : (resolve ?? context.resolveRequest)(context, moduleName, platform);
}

// Only Metro's development server uses this; an export has no server.
config.server.enhanceMiddleware = (metroMiddleware) => withBackendProxy(metroMiddleware);

module.exports = config;
