export { sharedBrowser } from './browser.ts';
export {
  apiPath,
  demoAccount,
  e2eEnvironment,
  type DemoAccount,
  type E2eEnvironment,
} from './env.ts';
export { flow, type AccessibleOptions, type Flow, type FlowOptions } from './flow.ts';
export { lastOutboxId, latestMailTo, waitForRecoveryCode } from './outbox.ts';
export {
  homeTitle,
  loginForm,
  loginPageSettled,
  openSignedIn,
  recoveryForm,
  resetForm,
  type LoginForm,
} from './screens.ts';
export { recordFramePrints, waitForFramePrints } from './print.ts';
export {
  card,
  checked,
  expectPagosAccessible,
  fadedIn,
  inView,
  openPagos,
  pagosEnLinea,
  restoreDocumentos,
  swipeToNextChild,
  underReviewOrApplied,
  waitForSettlement,
  type PagoEnLinea,
} from './pagos.ts';
