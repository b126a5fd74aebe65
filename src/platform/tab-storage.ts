/** This tab's sessionStorage: gone with the tab, never anything that outlives it. Null where there
 * is none (the phone, or a browser that refuses storage). */
export function tabStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}
