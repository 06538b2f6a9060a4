/**
 * Runs `work` once the next frame has been painted; returns what cancels it. The frame callback
 * runs before the drawing, a timer set from it after.
 */
export function afterPaint(work: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
