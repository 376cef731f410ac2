// The unit tests' configuration as the mutation run needs it. Its jest runner wraps the test environment in
// one of its own and loads ours from inside that wrapper, so the path must be absolute; `__dirname` is the
// copy of the tree the run works in.
const path = require('path');

const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testEnvironment: path.resolve(__dirname, 'env.js'),
};
