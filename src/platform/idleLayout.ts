// Lays out ahead of need the parts of a long page that the browser skips while they are off screen.

type Idle = (run: (deadline?: IdleDeadline) => void) => number;

const whenIdle: Idle =
  typeof window.requestIdleCallback === 'function'
    ? (run) => window.requestIdleCallback(run)
    : (run) => window.setTimeout(run, 50); // web views without idle callbacks
const cancelIdle = (id: number) =>
  typeof window.cancelIdleCallback === 'function' ? window.cancelIdleCallback(id) : window.clearTimeout(id);

/** Runs `run` at the first idle moment, once the frame being built is drawn. Returns the cancel. */
export function onceIdle(run: () => void): () => void {
  const id = whenIdle(() => run());
  return () => cancelIdle(id);
}

/** Time left in an idle period below which no further part is started (about one part's layout on a slow phone). */
const SPARE_MS = 4;

/**
 * Lays out the given parts (`content-visibility: auto` boxes), in their order, as many per idle
 * period as it has time for, so that a later scroll or jump to one costs no layout of its
 * contents. Returns the stop.
 */
export function layOutWhenIdle(parts: readonly Element[]): () => void {
  const queue = [...parts];
  let pending: number | undefined = whenIdle(next);
  function next(deadline?: IdleDeadline): void {
    pending = undefined;
    do {
      const part = queue.shift();
      if (!part) return;
      // Reading a child's box makes the browser lay out the skipped contents now; a part hidden
      // for good (content-visibility: hidden) is left alone.
      if (part.isConnected && part.checkVisibility()) void part.firstElementChild?.getBoundingClientRect();
    } while (deadline && deadline.timeRemaining() > SPARE_MS);
    pending = whenIdle(next);
  }
  return () => {
    queue.length = 0;
    if (pending !== undefined) cancelIdle(pending);
    pending = undefined;
  };
}
