// How far a pointer may wander while held before the hold stops counting as a long press.
const SLOP = 10;

/** The button an event happened on, and what it stands for. */
export type PressTarget<T> = { button: Element; item: T };

/**
 * Press handling for the plain page buttons of a long list, heard once on the list rather than
 * on every row: a click (or Enter and Space, which a button turns into clicks) calls `onPress`;
 * holding a button for `delayMs`, a right click, or the keyboard's menu key calls `onLongPress`
 * instead, and the click that ends a long press does nothing more.
 */
export class DomPress<T> {
  onPress: (item: T) => void = () => {};
  onLongPress: (item: T) => void = () => {};
  delayMs = 400;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private held: Element | null = null;
  private x = 0;
  private y = 0;
  // The button whose long press is still held down: the click that lifts it presses nothing.
  private longOn: Element | null = null;

  /** `find` tells which button of the list, if any, an event's target is in. */
  constructor(private readonly find: (target: EventTarget | null) => PressTarget<T> | null) {}

  /** Listens on `root` until the returned function is called. */
  listen(root: HTMLElement): () => void {
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', this.pointerDown],
      ['pointermove', this.pointerMove],
      ['pointerup', this.cancel],
      ['pointercancel', this.cancel],
      ['pointerout', this.pointerOut],
      ['touchend', this.touchEnd],
      ['keydown', this.keyDown],
      ['click', this.click],
      ['contextmenu', this.contextMenu],
    ];
    for (const [type, listener] of listeners) root.addEventListener(type, listener as never);
    return () => {
      this.cancel();
      for (const [type, listener] of listeners) root.removeEventListener(type, listener as never);
    };
  }

  private readonly cancel = () => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  };

  // `pointerDown`: the hold is still on, so the click that lifts it must not press the row too.
  private fireLong(hit: PressTarget<T>, pointerDown: boolean) {
    this.cancel();
    this.longOn = pointerDown ? hit.button : null;
    this.onLongPress(hit.item);
  }

  private readonly pointerDown = (event: PointerEvent) => {
    this.cancel();
    this.longOn = null;
    const hit = this.find(event.target);
    if (!hit || event.button !== 0) return;
    this.held = hit.button;
    this.x = event.clientX;
    this.y = event.clientY;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Asked again when the time comes: a row scrolled away while held opens nothing, and one
      // whose conversation changed meanwhile opens the actions for what it shows now.
      const now = this.held?.isConnected ? this.find(this.held) : null;
      if (now) this.fireLong(now, true);
    }, this.delayMs);
  };

  private readonly pointerMove = (event: PointerEvent) => {
    if (this.timer === null) return;
    const dx = event.clientX - this.x;
    const dy = event.clientY - this.y;
    if (dx * dx + dy * dy > SLOP * SLOP) this.cancel();
  };

  // Leaving the held button ends the hold; moving between its own parts does not.
  private readonly pointerOut = (event: PointerEvent) => {
    const into = event.relatedTarget;
    if (this.timer !== null && !(into instanceof Node && this.held?.contains(into))) this.cancel();
  };

  // The lifted finger of a long press must not click whatever the actions put under it.
  private readonly touchEnd = (event: TouchEvent) => {
    if (this.longOn !== null) event.preventDefault();
  };

  // A key's click is its own, whatever a touch before it left behind.
  private readonly keyDown = () => {
    this.longOn = null;
  };

  private readonly click = (event: MouseEvent) => {
    const hit = this.find(event.target);
    if (!hit) return;
    const endsLongPress = this.longOn === hit.button;
    this.longOn = null;
    if (!endsLongPress) this.onPress(hit.item);
  };

  // A long touch raises the menu event too, after the hold has already opened the actions.
  private readonly contextMenu = (event: MouseEvent) => {
    const hit = this.find(event.target);
    if (!hit) return;
    event.preventDefault();
    if (this.longOn !== hit.button) {
      this.fireLong(hit, this.timer !== null && this.held === hit.button);
    }
  };
}
