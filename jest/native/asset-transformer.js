// Assets as Metro packages them: each required file registers its metadata (folder, name, type, hash), so
// expo-asset and expo-font run as on a phone and ask the simulated native side for the very file.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

const root = path.resolve(__dirname, '..', '..');

module.exports = {
  process(_source, filename) {
    const hash = crypto.createHash('md5').update(fs.readFileSync(filename)).digest('hex');
    const dir = path.relative(root, path.dirname(filename)).split(path.sep).join('/');
    const ext = path.extname(filename);
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${dir}`,
      fileSystemLocation: path.dirname(filename),
      name: path.basename(filename, ext),
      type: ext.slice(1),
      scales: [1],
      hash,
      fileHashes: [hash],
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
