module.exports = (api) => {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Rewrites `import { Button } from 'react-native-paper'` to the one component's file: the package's
      // index pulls in all of them, which a bundle would carry and every test file would load.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['react-native-paper/babel', './jest/babel-dynamic-import.js'] },
    },
  };
};
