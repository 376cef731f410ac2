// One autocannon run in a process of its own, so that two loads at once (signed-in traffic and a flood)
// do not share one event loop on the client side. Takes its options as JSON in argv[2] and prints one
// JSON line with the figures.
import autocannon from 'autocannon';

import { loadSummary } from './load.mjs';

const { expectStatus, ...options } = JSON.parse(process.argv[2]);
const result = await autocannon({
  ...options,
  renderProgressBar: false,
  renderResultsTable: false,
});
process.stdout.write(`${JSON.stringify(loadSummary(result, expectStatus))}\n`);
