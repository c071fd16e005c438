// Drawings a page is still making for its first picture (the dashboard's charts): code fetched
// in the background waits for them, so that its compiling does not come between a chart's
// tasks and the picture the landlord is waiting for.

let pending = 0;
const listeners = new Set<() => void>();

/** Notes a first draw begun; the returned call notes it done (once, however often it is called). */
export function firstDrawStarted(): () => void {
  pending++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    pending--;
    if (pending === 0) for (const listener of [...listeners]) listener();
  };
}

export const firstDrawsPending = (): boolean => pending > 0;

/** Calls `listener` each time the last pending first draw is done; returns the unsubscribe. */
export function onFirstDrawsDone(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
