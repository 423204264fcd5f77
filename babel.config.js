module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` into
    // imports of X's module, so the bundle carries only the components used
    // instead of the whole barrel. Tests keep the barrel (and its mocks).
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
