/**
 * Runs `run` once the next frame has been drawn: its style, layout and paint are done, so what
 * `run` reads of the layout costs no extra pass. Returns a cancel that stops it if still waiting.
 */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
