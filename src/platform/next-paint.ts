/**
 * Settles once the browser has drawn the next frame: work started then does not hold back what
 * the screen is about to show. (A hidden page draws no frames, so it waits until shown.)
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
