module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform}:${test}`);
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Jest runs the modules as CommonJS without Node's VM modules: a split point's import()
        // becomes a deferred require there (Metro makes it a chunk of its own on the web).
        ['@babel/plugin-transform-dynamic-import']
      : // The web's first script carries only the Paper components the app draws.
        platform === 'web'
        ? ['./babel_paper_imports']
        : [],
  };
};
