// One reminder pass at a time, so passes never interleave on the phone.
/**
 * Runs passes one at a time. A request made while a pass runs waits for it,
 * and of several such requests only the latest runs: an older template list
 * can never be scheduled after a newer one.
 */
export function serialPasses<T>(run: (input: T) => Promise<unknown>) {
  let running: Promise<void> | null = null;
  let queued: { input: T } | null = null;

  const drain = async (first: T) => {
    let input: T | null = first;
    while (input !== null) {
      await run(input).catch((error: unknown) => console.warn('routine reminders pass failed', error));
      input = queued ? queued.input : null;
      queued = null;
    }
  };

  return {
    request(input: T): void {
      if (running) {
        queued = { input };
        return;
      }
      running = drain(input).finally(() => {
        running = null;
      });
    },
    /** Settles once no pass runs or waits. */
    async idle(): Promise<void> {
      while (running) await running;
    },
  };
}
