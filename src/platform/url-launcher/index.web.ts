export async function openUrl(uri: string): Promise<boolean> {
  if (/^(mailto|tel):/i.test(uri)) {
    // The browser hands these to the mail or phone application without leaving the page.
    window.location.assign(uri);
    return true;
  }
  // A new tab with no reference back to the app (with noopener the call gives no window to check).
  window.open(uri, '_blank', 'noopener,noreferrer');
  return true;
}
