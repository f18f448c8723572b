/** @param {{ cache: { using: (key: () => unknown) => void }; env: () => string }} api */
module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest loads an import() through a module registry of its own; as a require it shares the tests' one.
    plugins: api.env() === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
