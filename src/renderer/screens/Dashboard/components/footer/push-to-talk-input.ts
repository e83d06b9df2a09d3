// How mouse presses on the push-to-talk button become the transmitting flag: each kind of event
// passes a leading-edge filter of its own, a press takes effect after a short wait, and a release
// that ends a press locks the input for a moment.

export const INPUT_FILTER_MS = 500;
export const PENDING_PRESS_MS = 100;
export const INPUT_LOCK_MS = 500;

export interface LeadingEdgeFilter {
  /** Whether an event at this time is acted on; either way it becomes the latest of its kind. */
  accept(time: number): boolean;
  /** Records an event that is acted on whatever the filter would say. */
  take(time: number): void;
}

/**
 * An event is acted on when the latest earlier one came at least `windowMs` before it. A dropped
 * event is dropped for good and still restarts the window.
 */
export const createLeadingEdgeFilter = (windowMs: number): LeadingEdgeFilter => {
  let latest: number | undefined;
  return {
    accept(time) {
      const accepted = latest === undefined || time - latest >= windowMs;
      latest = time;
      return accepted;
    },
    take(time) {
      latest = time;
    },
  };
};

export class PushToTalkInput {
  private pressed = false;
  private inputLock = false;
  private pendingPress: number | undefined;
  private lockRelease: number | undefined;
  private readonly pressFilter = createLeadingEdgeFilter(INPUT_FILTER_MS);
  private readonly releaseFilter = createLeadingEdgeFilter(INPUT_FILTER_MS);

  constructor(private readonly setTransmitting: (transmitting: boolean) => void) {}

  /** A mouse button went down on the push-to-talk button. */
  press(): void {
    if (!this.pressFilter.accept(Date.now())) return;
    if (this.inputLock) return;
    this.pressed = true;
    this.cancelPendingPress();
    this.pendingPress = window.setTimeout(() => {
      this.pendingPress = undefined;
      this.setTransmitting(true);
    }, PENDING_PRESS_MS);
  }

  /** A mouse button went up anywhere in the window. The release that ends a press is never dropped. */
  release(): void {
    const now = Date.now();
    if (this.pressed) this.releaseFilter.take(now);
    else if (!this.releaseFilter.accept(now)) return;
    this.actOnRelease();
  }

  /**
   * The window can no longer see the mouse-up (it lost focus, went hidden, or the pointer was taken
   * away): a press in progress ends as if released, so no room is left paged.
   */
  endPress(): void {
    if (this.pressed) this.actOnRelease();
  }

  /** The bar goes away: nothing pending stays behind, and paging ends. */
  dispose(): void {
    this.cancelPendingPress();
    if (this.lockRelease !== undefined) window.clearTimeout(this.lockRelease);
    this.lockRelease = undefined;
    this.pressed = false;
    this.setTransmitting(false);
  }

  private actOnRelease(): void {
    if (this.inputLock) return;
    if (this.pressed) {
      this.cancelPendingPress();
      this.inputLock = true;
      this.pressed = false;
      this.setTransmitting(false);
    }
    // One timer, restarted, so the lock always lasts its whole time after the latest release.
    if (this.lockRelease !== undefined) window.clearTimeout(this.lockRelease);
    this.lockRelease = window.setTimeout(() => {
      this.lockRelease = undefined;
      this.inputLock = false;
    }, INPUT_LOCK_MS);
  }

  private cancelPendingPress(): void {
    if (this.pendingPress !== undefined) window.clearTimeout(this.pendingPress);
    this.pendingPress = undefined;
  }
}
