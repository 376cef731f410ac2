// The unit tests' configuration as the mutation run needs it: the app's own tests (the project that runs
// the pure modules in the app's form), as one configuration. Its jest runner wraps the test environment in
// one of its own and loads ours from inside that wrapper, so the path must be absolute; `__dirname` is the
// copy of the tree the run works in.
const path = require('path');

const { projects, testTimeout } = require('../jest.config');

const { displayName: _name, ...app } = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  testTimeout,
  rootDir: path.resolve(__dirname, '..'),
  testEnvironment: path.resolve(__dirname, 'env.js'),
};
