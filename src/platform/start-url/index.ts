/**
 * The route name the start asks for: in the browser the address's `?route=NAME`; on a phone "pagos" when a
 * tap on a payment reminder started the app; otherwise null.
 */
export declare function startRouteParameter(): string | null;
