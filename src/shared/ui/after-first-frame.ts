import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * How many of `parts` parts of what calls it are drawn: none in its first
 * frame, then one more right after each frame has been painted (all at once
 * when `now`). Each part is built in one piece, in a task of its own, so no
 * frame waits for all of them; built as a transition instead, React would cut
 * the work into slices with a frame after each one, and the whole would come
 * several frames later.
 */
export function usePartsDrawn(parts: number, now = false): number {
  const [drawn, setDrawn] = useState(now ? parts : 0);
  useEffect(() => {
    if (drawn >= parts) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame's callback runs once that frame is on screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => flushSync(() => setDrawn((count) => Math.min(parts, count + 1))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, parts]);
  return drawn;
}

/** False in the first frame of what calls it, true right after it (at once when `now`). */
export function useDrawnAfterFirstFrame(now = false): boolean {
  return usePartsDrawn(1, now) === 1;
}
