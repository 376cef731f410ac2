// A reporter beside Playwright's list: the run's totals as `npm test` adds them up over its parts (written
// as JSON to ZOR_TEST_TOTALS when set, see scripts/test-totals.mjs), and one closing line with the time and
// where the screenshots and logs are.
import fs from 'node:fs';
import path from 'node:path';
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';
import { emptyTotals, totalsText } from '../../scripts/test-totals.mjs';
import { artifactsDir } from './run.ts';

export default class TotalsReporter implements Reporter {
  private suite: Suite | undefined;
  private readonly started = Date.now();

  onBegin(_config: unknown, suite: Suite) {
    this.suite = suite;
  }

  onEnd(result: FullResult) {
    // A flow that did not get to run (the run stopped first) counts as skipped; none is retried.
    const totals = emptyTotals();
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') totals.passed++;
      else if (outcome === 'unexpected') totals.failed++;
      else totals.skipped++;
    }
    if (process.env.ZOR_TEST_TOTALS) {
      fs.writeFileSync(process.env.ZOR_TEST_TOTALS, JSON.stringify(totals));
    }
    const seconds = Math.round((Date.now() - this.started) / 1000);
    const artifacts = path.relative(process.cwd(), artifactsDir());
    process.stdout.write(
      `e2e: ${totalsText(totals)} in ${seconds} s${result.status === 'passed' ? '' : ` (${result.status})`}; screenshots and logs in ${artifacts}\n`,
    );
  }

  printsToStdio() {
    return true;
  }
}
