/**
 * A submitting control's guard: while its work runs, another tap starts nothing.
 * Keep one per control as a field of the controller; layouts may disable the control on `active`.
 */
export class Busy {
  active = false;

  /** Runs `work` unless a run is going; answers undefined for a tap that was ignored. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.active) return undefined;
    this.active = true;
    try {
      return await work();
    } finally {
      this.active = false;
    }
  }
}

/**
 * Load tokens: each load takes one with `begin()`; a reply is applied only while its token is the
 * newest, so a late reply of a superseded load (or of a screen left since) is dropped.
 */
export class Loads {
  seq = 0;

  /** Starts a load; the answer tells whether this load is still the current one. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Drops every load under way (leaving the screen, sign-out). */
  cancel(): void {
    this.seq++;
  }
}
