// Lays out ahead of need the parts of a long page that the browser skips while they are off screen.

type Schedule = (run: () => void) => number;

const whenIdle: Schedule =
  typeof window.requestIdleCallback === 'function'
    ? (run) => window.requestIdleCallback(run)
    : (run) => window.setTimeout(run, 50); // web views without idle callbacks
const cancelIdle = (id: number) =>
  typeof window.cancelIdleCallback === 'function' ? window.cancelIdleCallback(id) : window.clearTimeout(id);

/**
 * Lays out the given parts (`content-visibility: auto` boxes), one per idle moment, so that a
 * later jump to one of them costs no layout of its contents. Returns the stop.
 */
export function layOutWhenIdle(parts: readonly Element[]): () => void {
  const queue = [...parts];
  let pending: number | undefined = whenIdle(next);
  function next(): void {
    pending = undefined;
    const part = queue.shift();
    if (!part) return;
    // Reading a child's box makes the browser lay out the skipped contents now.
    if (part.isConnected) void part.lastElementChild?.getBoundingClientRect();
    pending = whenIdle(next);
  }
  return () => {
    queue.length = 0;
    if (pending !== undefined) cancelIdle(pending);
    pending = undefined;
  };
}
