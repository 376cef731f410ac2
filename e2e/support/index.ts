export { apiPath, demoAccount, e2eEnvironment } from './env.ts';
export { test, type AccessibleOptions, type Flow } from './flow.ts';
export { lastOutboxId, latestMailTo, waitForRecoveryCode } from './outbox.ts';
export {
  homeTitle,
  loginForm,
  loginPageSettled,
  openSignedIn,
  recoveryForm,
  snackbarText,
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
} from './pagos.ts';
