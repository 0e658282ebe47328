import type { CSSProperties } from 'react';

/** What both players share of their controls: the skip, the speeds offered, the retry button's look. */
export const SKIP_SECONDS = 10;
export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

export const RETRY_BUTTON: CSSProperties = {
  minHeight: 40,
  padding: '0 20px',
  border: '1px solid #fff',
  borderRadius: 4,
  background: 'transparent',
  color: '#fff',
  font: 'inherit',
  fontWeight: 700,
};
