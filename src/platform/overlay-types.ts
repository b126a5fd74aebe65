export type OverlayOptions = {
  /**
   * Escape on the web runs the same close as Back. Off for overlays that already close on
   * Escape themselves (a Modal, an alert).
   */
  escape?: boolean;
  /** Back does nothing while it is open (a request that must run to its end). */
  hold?: boolean;
};
