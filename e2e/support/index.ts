export { apiPath, demoAccount, e2eEnvironment } from './env.ts';
export { test, type AccessibleOptions, type Flow } from './flow.ts';
export { lastOutboxId, latestMailTo, waitForRecoveryCode } from './outbox.ts';
export {
  drawnText,
  homeTitle,
  loginForm,
  loginPageSettled,
  openSignedIn,
  recoveryForm,
} from './screens.ts';
export { recordFramePrints, waitForFramePrints } from './print.ts';
export {
  card,
  checked,
  documentoOf,
  expectPagosAccessible,
  fadedIn,
  inView,
  isReport,
  openPagos,
  pagosEnLinea,
  restoreDocumentos,
  swipeToNextChild,
  underReviewOrApplied,
  waitForSettlement,
} from './pagos.ts';
