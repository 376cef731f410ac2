import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import {
  apiPath,
  demoAccount,
  setE2eEnvironment,
  WAIT_MS,
  type DemoAccount,
  type E2eEnvironment,
} from './env.ts';
import { artifactsDir, workDir } from './run.ts';
import { homeTitle, loginForm } from './screens.ts';
import { startStack, type Stack } from './stack.ts';

/** What a flow works with: a fresh browser context and page of its own, and helpers for the app. */
export interface Flow {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page so far, as "type: text", and its uncaught errors. */
  consoleLines: string[];
  pageErrors: string[];
  /** Opens the app; with a route, as ?route=<name>. Resolves once the document has loaded. */
  openApp(options?: { route?: string }): Promise<void>;
  /** Logs in through the login form as demo tutor 1 or 2 and waits for the home screen. */
  loginAs(tutor: 1 | 2, options?: { remember?: boolean }): Promise<DemoAccount>;
  /** Saves a named screenshot under the artifacts folder and gives its path. */
  screenshot(name: string): Promise<string>;
  /** The session tokens the API handed this page (login and password reset answers). */
  sessionTokens: string[];
  /**
   * Fails when a session token seen so far, a password typed by loginAs, or one of the given texts
   * occurs in the console lines or page errors.
   */
  expectNoSecretsLogged(extra?: string[]): void;
  /** Marks texts the flow typed or read as secret (a new password, a recovery code). */
  addSecrets(...values: string[]): void;
  /**
   * Runs axe-core on the page as it is now, by default and with the higher-contrast setting; fails on
   * any serious or critical violation (see `axeFindings`).
   */
  expectAccessible(state: string, options?: AccessibleOptions): Promise<void>;
}

export interface AccessibleOptions {
  /**
   * Why texts of this state lie under another layer (a snack bar's, a wheel's selection band), where axe
   * cannot tell their background: their contrast is decided in the states without that layer.
   */
  overlaidBecause?: string;
}

/**
 * Colours the design fixes that read below AA on white, as axe reports them (a translucent one laid over
 * white): they stay the default, and the higher-contrast setting replaces every one of them.
 */
const DESIGN_COLOURS = new Map([
  ['#f6ce3c', 'the brand yellow: titles, "¡Hola!", the first level'],
  ['#bcbbbb', "an unfocused field's label and icon (#343131 at 0x53)"],
  ['#d4d4d4', "the password field's unfocused label"],
  ['#eeb822', '"En proceso de revisión"'],
  ['#ffc107', 'the "404" amber'],
  ['#f44336', 'the red of "No es mi cuenta" and of the report card\'s failure'],
  ['#71cfeb', 'a level name'],
  ['#e75200', 'a level name'],
  ['#00afa9', 'a level name, a directory entry'],
  ['#f42434', 'a level name, a directory entry'],
  ['#f3a980', "a directory entry's half-transparent colour (the demo school's data)"],
]);

/**
 * Why axe may leave a text's contrast undecided: an icon font's glyph (not text; the icons are hidden
 * from readers), the report card's text layer (transparent text over the page's own picture), and, by
 * default only, a text on the design's translucent surface over a picture, which the higher-contrast
 * setting makes opaque.
 */
function undecidedAllowed(
  reason: string,
  html: string,
  setting: 'default' | 'more',
  overlaid: boolean,
): boolean {
  if (reason === 'nonBmp') return true;
  if (overlaid && /^(bgOverlap|elmPartiallyObscur)/.test(reason)) return true;
  if (reason === 'imgNode' && /role="presentation"/.test(html)) return true;
  return setting === 'default' && reason === 'bgImage';
}

/**
 * The serious and critical axe findings of the page as it is now. Colour contrast is decided on every
 * text whose colours the app chose: a contrast axe cannot decide counts as a finding, save the cases of
 * `undecidedAllowed`; by default a design colour of `DESIGN_COLOURS` may fail, with more contrast none.
 */
async function axeFindings(
  page: Page,
  setting: 'default' | 'more',
  overlaid: boolean,
): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings: string[] = [];
  const contrastData = (node: { any: { data: unknown }[] }) =>
    (node.any[0]?.data ?? {}) as { fgColor?: string; contrastRatio?: number; messageKey?: string };
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes =
      v.id !== 'color-contrast'
        ? v.nodes
        : v.nodes.filter(
            (n) => setting === 'more' || !DESIGN_COLOURS.has(contrastData(n).fgColor ?? ''),
          );
    if (nodes.length === 0) continue;
    const where = nodes
      .map((n) => {
        const data = v.id === 'color-contrast' ? contrastData(n) : null;
        const measured = data ? ` ${data.fgColor} ${data.contrastRatio}:1` : '';
        return `${n.target.join(' ')}${measured} ${n.html.slice(0, 80)}`;
      })
      .join(', ');
    findings.push(`${setting}: ${v.impact} ${v.id}: ${v.help} (${where})`);
  }
  for (const v of result.incomplete.filter((v) => v.id === 'color-contrast')) {
    const undecided = v.nodes.filter(
      (n) => !undecidedAllowed(contrastData(n).messageKey ?? '', n.html, setting, overlaid),
    );
    if (undecided.length === 0) continue;
    const where = undecided
      .map((n) => `${contrastData(n).messageKey}: ${n.html.slice(0, 80)}`)
      .join(', ');
    findings.push(`${setting}: colour contrast left undecided (${where})`);
  }
  return findings;
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function artifactPath(flowName: string, name: string, extension: string): string {
  fs.mkdirSync(artifactsDir(), { recursive: true });
  return path.join(artifactsDir(), `${slug(flowName)}--${slug(name)}.${extension}`);
}

/**
 * The run's last check (support/global-teardown.ts) looks for every secret of every flow in every console
 * line and in the demo backend's and nginx's logs. The lists live beside the file's backend data, which
 * the run deletes at its end.
 */
function recordForRunCheck(
  e2e: E2eEnvironment,
  flowName: string,
  lines: string[],
  secrets: string[],
) {
  const dir = path.dirname(e2e.dataDir);
  fs.appendFileSync(
    path.join(dir, 'console.jsonl'),
    lines.map((line) => `${JSON.stringify({ flow: flowName, line })}\n`).join(''),
  );
  fs.appendFileSync(
    path.join(dir, 'secrets.jsonl'),
    secrets
      .filter((s) => s !== '')
      .map((s) => `${JSON.stringify(s)}\n`)
      .join(''),
  );
}

/**
 * A worker runs the files given to it one after another, each file's flows in order: each file gets what
 * it talks to of its own, started for its first flow and stopped when the worker moves on to another file
 * or ends.
 */
class StackPerFile {
  private current: { file: string; stack: Stack } | undefined;

  constructor(private readonly setup: 'nginx' | 'dev') {}

  async environmentFor(file: string): Promise<E2eEnvironment> {
    if (this.current?.file !== file) {
      await this.stop();
      const work = workDir();
      if (!work)
        throw new Error('the global set-up did not run: run the flows with npm run test:e2e');
      this.current = { file, stack: await startStack(file, this.setup, work) };
    }
    return this.current.stack.env;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    await running?.stack.stop();
  }
}

interface FlowFixtures {
  /** What the flow's file talks to; also given to the support helpers through e2eEnvironment(). */
  e2e: E2eEnvironment;
  /** The app and the helpers of a flow. */
  app: Flow;
}

interface WorkerFixtures {
  /** The project's setup: the build behind nginx, or the development setup. */
  e2eSetup: 'nginx' | 'dev';
  stacks: StackPerFile;
}

/** A CSP refusal is reported by every document of the flow, also where the browser would not print it. */
function reportPolicyViolations() {
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(
      `CSP violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${location.href}`,
    ),
  );
}

/** The helpers of one flow over its page and context, recording what the flow must keep secret. */
function flowHelpers(page: Page, context: BrowserContext, e2e: E2eEnvironment, title: string) {
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  // The app's page and every tab it opens.
  const listen = (opened: Page) => {
    opened.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    opened.on('pageerror', (error) => pageErrors.push(error.message));
  };
  listen(page);
  context.on('page', listen);
  const sessionTokens: string[] = [];
  const passwords: string[] = [];
  const secrets: string[] = [];
  page.on('response', (response) => {
    const pathname = apiPath(response.url()) ?? '';
    if (response.status() !== 200 || !/^\/login(\/restaurar)?$/.test(pathname)) return;
    response
      .json()
      .then((body: { tokenAccess?: unknown }) => {
        if (typeof body.tokenAccess === 'string') sessionTokens.push(body.tokenAccess);
      })
      .catch(() => undefined);
  });

  const helpers: Flow = {
    page,
    context,
    consoleLines,
    pageErrors,
    sessionTokens,
    async openApp({ route } = {}) {
      const url = new URL(e2e.appUrl);
      if (route !== undefined) url.searchParams.set('route', route);
      await page.goto(url.href);
    },
    async loginAs(tutor, { remember = false } = {}) {
      const account = demoAccount(tutor);
      passwords.push(account.password);
      const form = loginForm(page);
      await form.correo.fill(account.correo);
      await form.password.fill(account.password);
      if (remember) await page.getByRole('checkbox', { name: 'Recordar' }).check();
      await form.ingresar.click();
      await homeTitle(page).waitFor();
      return account;
    },
    async screenshot(shotName) {
      const file = artifactPath(title, shotName, 'png');
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    addSecrets(...values) {
      secrets.push(...values);
    },
    async expectAccessible(state, { overlaidBecause } = {}) {
      // As the app is drawn by default, then as it is drawn for the system's higher-contrast setting.
      const overlaid = overlaidBecause !== undefined;
      const findings = await axeFindings(page, 'default', overlaid);
      await page.emulateMedia({ contrast: 'more' });
      try {
        await page.waitForTimeout(100);
        findings.push(...(await axeFindings(page, 'more', overlaid)));
      } finally {
        await page.emulateMedia({ contrast: null });
      }
      if (findings.length === 0) return;
      await page
        .screenshot({ path: artifactPath(title, `a11y-${state}`, 'png'), fullPage: true })
        .catch(() => undefined);
      throw new Error(`accessibility violations on "${state}":\n${findings.join('\n')}`);
    },
    expectNoSecretsLogged(extra = []) {
      const logged = [...consoleLines, ...pageErrors];
      const known = [...sessionTokens, ...passwords, ...secrets, ...extra].filter((v) => v !== '');
      for (const secret of known) {
        const line = logged.find((entry) => entry.includes(secret));
        if (line !== undefined) throw new Error(`a secret was written to the console: ${line}`);
      }
    },
  };
  return { helpers, secretsSeen: () => [...sessionTokens, ...passwords, ...secrets] };
}

/** Every flow, whatever it checks itself: nothing it saw as secret reached the console, no policy refusal. */
function checkAfterFlow(app: Flow) {
  app.expectNoSecretsLogged();
  const refused = app.consoleLines.filter((line) =>
    /CSP violation|Content Security Policy|Refused to/i.test(line),
  );
  if (refused.length > 0) {
    throw new Error(`the content security policy refused:\n${refused.join('\n')}`);
  }
}

const failed = (testInfo: TestInfo) => testInfo.status !== testInfo.expectedStatus;

/**
 * The browser flows' test: each flow gets a fresh context and page (Playwright's own), the `app` helpers
 * over them, and what its file talks to; a failed flow leaves a screenshot and its console in the run's
 * artifacts folder.
 */
export const test = base.extend<FlowFixtures, WorkerFixtures>({
  e2eSetup: ['nginx', { scope: 'worker', option: true }],
  stacks: [
    async ({ e2eSetup }, use) => {
      const stacks = new StackPerFile(e2eSetup);
      await use(stacks);
      await stacks.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  e2e: [
    async ({ stacks }, use, testInfo) => {
      const environment = await stacks.environmentFor(testInfo.file);
      setE2eEnvironment(environment);
      await use(environment);
    },
    // Starting a file's backend and web server, on a busy machine: a generous guard of its own.
    { auto: true, timeout: 3 * WAIT_MS },
  ],
  context: async ({ context }, use) => {
    await context.addInitScript(reportPolicyViolations);
    await use(context);
  },
  app: async ({ page, context, e2e }, use, testInfo) => {
    const { helpers, secretsSeen } = flowHelpers(page, context, e2e, testInfo.title);
    await use(helpers);
    let afterFlow: unknown;
    if (!failed(testInfo)) {
      try {
        checkAfterFlow(helpers);
      } catch (error) {
        afterFlow = error;
      }
    }
    if (afterFlow !== undefined || failed(testInfo)) {
      await page
        .screenshot({ path: artifactPath(testInfo.title, 'failure', 'png'), fullPage: true })
        .catch(() => undefined);
      fs.writeFileSync(
        artifactPath(testInfo.title, 'console', 'txt'),
        [...helpers.consoleLines, ...helpers.pageErrors.map((m) => `pageerror: ${m}`)].join('\n'),
      );
    }
    // Closed here rather than by Playwright afterwards, so that the lines it logs while closing are kept.
    await context.close();
    recordForRunCheck(
      e2e,
      testInfo.title,
      [...helpers.consoleLines, ...helpers.pageErrors],
      secretsSeen(),
    );
    if (afterFlow !== undefined) throw afterFlow;
  },
});
