/*
 * Runs the load generator for one second against a local server that answers 200 and 429 in turn,
 * then checks how the summary splits them. The server starts before the test on a free port chosen
 * by the system and closes after it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { runLoad } from '../lib/load.mjs';

// A server that refuses every other request: the figures must count only the expected answers.
describe('the server loads', () => {
  let server;
  let url;
  before(async () => {
    let n = 0;
    server = http.createServer((req, res) => {
      let size = 0;
      req.on('data', (chunk) => (size += chunk.length));
      req.on('end', () => {
        n++;
        // A request without a body gets 204, which the test does not expect, so a body lost on GET
        // would leave no expected answers at all.
        res.statusCode = n % 2 === 0 ? 429 : size > 0 ? 200 : 204;
        res.end();
      });
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${server.address().port}/`;
  });
  after(() => new Promise((resolve) => server.close(resolve)));

  it('counts the answers of another status apart and sends the body, also on GET', async () => {
    const summary = await runLoad({
      url,
      method: 'GET',
      body: '{"AlumnoId":101}',
      connections: 2,
      duration: 1,
      expectStatus: 200,
    });
    assert.ok(summary.answered > 10);
    const expected = summary.answered - summary.unexpected;
    // The turns alternate over both connections together, so the two counts stay nearly equal; the
    // margin of 2 covers answers cut off when the run stops.
    assert.ok(Math.abs(expected - summary.unexpected) <= 2, JSON.stringify(summary));
    // A one-second run: the rate is the expected answers alone.
    assert.ok(Math.abs(summary.requestsPerSecond - expected) < 0.1 * expected);
    assert.equal(summary.errors, 0);
  });
});
