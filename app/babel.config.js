/*
 * Release builds import each piece of react-native-paper from its own module (see metro/paper_imports.js).
 * The blank app of the benchmarks is built with this configuration too.
 */
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./metro/paper_imports.js') }]] },
    },
  };
};
