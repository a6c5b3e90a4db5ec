/** Longest wait for a frame: a hidden page paints none, and the work must still happen. */
const NO_FRAME_MS = 500;

/** Runs `work` once the next frame has been painted (or, on a page that paints none, after a short wait). */
export function afterNextPaint(work: () => void, view: (Window & typeof globalThis) | null = globalThis.window ?? null): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  // A task queued from the frame's animation callback runs after that frame's paint.
  view?.requestAnimationFrame?.(() => setTimeout(run, 0));
}

/**
 * Runs `work` once newly published data can have been drawn: the virtual list draws its rows a frame after it has
 * them, so two painted frames after now.
 */
export function afterDataDrawn(work: () => void, view: (Window & typeof globalThis) | null = globalThis.window ?? null): void {
  afterNextPaint(() => afterNextPaint(work, view), view);
}
