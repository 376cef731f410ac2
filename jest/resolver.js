// Tests use the in-memory form of every platform service (src/platform/NAME.memory.ts) where one exists, in
// place of the phone's; the app's code imports the services the same way on every platform.
const fs = require('fs');
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const PLATFORM_FILE = /([\\/]src[\\/]platform[\\/][^\\/]+?)(\.(native|ios|android))?\.tsx?$/;

module.exports = (request, options) => {
  const resolved = presetResolver(request, options);
  // A test that names a platform form (`./web-view.native`) gets exactly that form.
  if (/\.(native|ios|android|web)$/.test(request)) return resolved;
  const match = PLATFORM_FILE.exec(resolved);
  if (!match || resolved.includes('.memory.')) return resolved;
  const base = resolved.slice(0, match.index) + match[1];
  for (const ext of ['.memory.ts', '.memory.tsx']) {
    if (fs.existsSync(base + ext)) return base + ext;
  }
  return resolved;
};
