/**
 * The body is empty: calling it once or many times changes nothing.
 */
export function preparePdfPages(): void {}
