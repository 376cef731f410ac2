// Tests use the in-memory form of every platform service (src/platform/SEAM/index.memory.ts) where one exists,
// in place of the phone's; the app's code imports the services the same way on every platform.
const fs = require('fs');
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

// A seam's declaration or phone form: src/platform/SEAM/index(.native|.ios|.android).ts(x).
const SEAM_FORM = /([\\/]src[\\/]platform[\\/][^\\/]+[\\/]index)(\.(native|ios|android))?\.tsx?$/;

module.exports = (request, options) => {
  const resolved = presetResolver(request, options);
  // A test that names a platform form (`../index.native`) gets exactly that form.
  if (/\.(native|ios|android|web)$/.test(request)) return resolved;
  const match = SEAM_FORM.exec(resolved);
  if (!match) return resolved;
  const base = resolved.slice(0, match.index) + match[1];
  for (const ext of ['.memory.ts', '.memory.tsx']) {
    if (fs.existsSync(base + ext)) return base + ext;
  }
  return resolved;
};
