// The services with everything under them: the ApiClient, its transports, the records and their parsers.
// Only load-api.ts imports this file, and only by import(): in the browser it is a file of its own, loaded by
// the first request, so no screen's code (the first screen's least) waits for it.
export { CalificacionesService } from './calificaciones-service';
export { DirectorioService } from './directorio-service';
export { LoginService } from './login-service';
export { PagosServices } from './pagos-services';
export { paymentReportRetry, reportPayment } from './payment-report';
