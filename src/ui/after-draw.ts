// Frames stop while the page or app is out of sight; what waits for one goes on after this.
const HIDDEN_FALLBACK_MS = 100;

/**
 * Resolves in the first task after the next frame: work that nobody waits to see (a device copy,
 * a read mark) then stays out of the way of the frame that shows what changed.
 */
export function afterNextDraw(fallbackMs = HIDDEN_FALLBACK_MS): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, fallbackMs);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
