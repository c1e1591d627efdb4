// Work that can wait until the page has nothing else to do.

const whenIdle: (run: () => void) => number =
  typeof window.requestIdleCallback === 'function'
    ? (run) => window.requestIdleCallback(run)
    : (run) => window.setTimeout(run, 50); // web views without idle callbacks (iOS)
const cancelIdle = (id: number) =>
  typeof window.cancelIdleCallback === 'function' ? window.cancelIdleCallback(id) : window.clearTimeout(id);

/** Runs `run` at the first idle moment, once the frame being built is drawn. Returns the cancel. */
export function onceIdle(run: () => void): () => void {
  const id = whenIdle(run);
  return () => cancelIdle(id);
}
