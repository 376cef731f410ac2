module.exports = (api) => {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Rewrites `import { Button } from 'react-native-paper'` to the one component's file, so a bundle
      // holds only the components the app uses (the package's index pulls in all of them).
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['./jest/babel-dynamic-import.js'] },
    },
  };
};
