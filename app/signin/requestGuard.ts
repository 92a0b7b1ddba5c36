// The guard of a button whose request must not go out twice (Register, Submit): shared by the
// registration form and its challenge step.

type Timer = ReturnType<typeof setTimeout>;

/**
 * Keeps a button's request from being sent twice while one is under way. It is released by the answer,
 * or, since a request that fails in transport gets no answer, after `releaseAfterMs` (`onGiveUp` runs then).
 */
export class RequestGuard {
  private timer: Timer | undefined;
  private held = false;

  constructor(
    private readonly releaseAfterMs = 15000,
    private readonly onGiveUp?: () => void,
  ) {}

  get busy(): boolean {
    return this.held;
  }

  /** Takes the guard; false when it is already held. */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    this.restart();
    return true;
  }

  /** Starts the give-up time again, for a request that follows another under the same guard. */
  restart(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.held = false;
      this.onGiveUp?.();
    }, this.releaseAfterMs);
  }

  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.held = false;
  }
}
