import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { AS_WRITTEN } from '../shared/ui/widgets';

/** Whole seconds left until `deadline`, rounded up, never below 0. */
export function remainingSeconds(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** The seconds of the minute, " : ", then the minutes, not zero-padded; right to left, the minutes stand on the left. */
export function countdownLabel(seconds: number): string {
  return `${seconds % 60} : ${Math.floor(seconds / 60)}`;
}

/**
 * The seconds left until `deadline`, counted against the clock, so time in
 * the background counts; `onTimeUp` runs once the deadline is reached,
 * whether on a tick or on coming back to the foreground after it.
 */
export function useCountdown(deadline: number, onTimeUp: () => void): number {
  const { platform } = useApp();
  const [seconds, setSeconds] = useState(() => remainingSeconds(deadline, Date.now()));
  const timeUp = useRef(onTimeUp);
  timeUp.current = onTimeUp;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    const tick = () => {
      clearTimeout(timer);
      if (over) return;
      const now = Date.now();
      const left = remainingSeconds(deadline, now);
      setSeconds(left);
      if (left === 0) {
        over = true;
        timeUp.current();
        return;
      }
      // Wake at the next whole second before the deadline, when the label changes.
      timer = setTimeout(tick, (deadline - now) % 1000 || 1000);
    };
    tick();
    const stopWatching = platform.lifecycle.onStateChange((active) => {
      if (active) tick();
    });
    return () => {
      over = true;
      clearTimeout(timer);
      stopWatching();
    };
  }, [deadline, platform]);

  return seconds;
}

/** The time left, in white bold on an accent circle. */
export function ExamCountdown({ deadline, onTimeUp }: { deadline: number; onTimeUp: () => void }) {
  const seconds = useCountdown(deadline, onTimeUp);
  return (
    <Box
      role="timer"
      aria-label="الوقت المتبقي"
      sx={{
        width: 76,
        height: 76,
        borderRadius: '50%',
        bgcolor: ACCENT,
        display: 'grid',
        placeItems: 'center',
        mx: 'auto',
      }}
    >
      <Typography sx={{ ...AS_WRITTEN, color: '#FFFFFF', fontWeight: 700, fontSize: 21 }}>{countdownLabel(seconds)}</Typography>
    </Box>
  );
}
