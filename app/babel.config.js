module.exports = function (api) {
  const isWeb = api.caller((caller) => caller && caller.platform === 'web');
  const isJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${isWeb}-${isJest}`);
  if (!isWeb) {
    // Jest runs the screens' on-demand imports as plain requires, which it can load.
    return {
      presets: ['babel-preset-expo'],
      plugins: isJest ? ['@babel/plugin-transform-dynamic-import'] : [],
    };
  }
  // On the web the worklets plugin would embed every worklet's source text; leave it out.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
