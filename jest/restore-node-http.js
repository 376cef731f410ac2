// Runs after the preset's setup files: puts Node's fetch and friends back (see jest/env.js).
Object.assign(globalThis, globalThis.__nodeHttp);
