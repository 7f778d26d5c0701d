module.exports = function (api) {
  // Jest says it cannot load `import()` (it runs CommonJS): there it becomes a deferred
  // require. Metro keeps `import()` and splits the web bundle at it.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
