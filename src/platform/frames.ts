// The browser's frame timing, for code that must wait for the screen to be drawn.

/** Runs `run` as the next frame is built, before it is drawn. */
export function inNextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

/** Resolves once the frame that draws the page as it now stands has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
}
