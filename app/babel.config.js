module.exports = function (api) {
  const isWeb = api.caller((caller) => caller && caller.platform === 'web');
  api.cache.using(() => String(isWeb));
  if (!isWeb) {
    return { presets: ['babel-preset-expo'] };
  }
  // On the web the worklets plugin would embed every worklet's source text; leave it out.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
