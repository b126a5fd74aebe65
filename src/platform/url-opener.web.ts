/** Opens a URL in a new browser tab, so the app's own tab (and its session) stays where it is. */
export async function openUrl(url: string): Promise<void> {
  // noopener: the opened page gets no handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
}
