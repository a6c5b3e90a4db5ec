/*
 * Pins down when the two paint helpers run their work, using fake timers for the clock and a fake
 * window whose frames are painted by hand. A frame callback only queues a zero-delay timer, so
 * after `paint` the timers must be advanced, even by 0, before the work can run.
 */
import { afterDataDrawn, afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pageWithFrames() {
    const frames: FrameRequestCallback[] = [];
    const view = { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) } as unknown as Window & typeof globalThis;
    // `splice(0)` empties the queue before the callbacks run, so a frame requested meanwhile waits
    // for the next `paint`.
    return { view, paint: () => frames.splice(0).forEach((frame) => frame(0)) };
  }

  it('runs once, in the task after the next frame, and not again when the no-frame wait ends', () => {
    const { view, paint } = pageWithFrames();
    const work = vi.fn();
    afterNextPaint(work, view);
    vi.advanceTimersByTime(100);
    expect(work).not.toHaveBeenCalled();
    paint();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // By now 1100 ms have passed, well beyond the 500 ms fallback, which the first run has
    // cleared.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait on a page that paints no frame (hidden, or none at all)', () => {
    const work = vi.fn();
    afterNextPaint(work, pageWithFrames().view);
    // Null has to be passed: leaving the argument out would pick the global window.
    afterNextPaint(work, null);
    vi.advanceTimersByTime(499);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('runs data work after the second painted frame, when the virtual list has drawn its rows', () => {
    const { view, paint } = pageWithFrames();
    const work = vi.fn();
    afterDataDrawn(work, view);
    paint();
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    paint();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
