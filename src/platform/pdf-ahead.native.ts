/**
 * Does nothing, so a caller can make this call without checking the platform.
 */
export function preparePdfPages(): void {}
