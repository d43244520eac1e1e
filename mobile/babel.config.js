module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: the lazily loaded screens' import() becomes a deferred require there.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
