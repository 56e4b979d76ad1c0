const path = require('path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each Paper component from its own module instead of Paper's index,
    // so a screen's bundle carries, and a start evaluates, only the components it draws.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper-imports.cjs') }],
        ],
      },
    },
  };
};
