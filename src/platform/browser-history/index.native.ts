/** Phones have the system back control, which the navigator handles itself. */
export function startBrowserHistory(): void {}
