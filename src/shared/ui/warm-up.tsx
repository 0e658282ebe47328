import TouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { type ComponentType, type ReactNode, type RefAttributes, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../idle';

/**
 * Draws `children` once, out of sight, in idle time, and drops them again
 * in the next idle moment: what a later tap shows then finds its style
 * rules in the page's sheet already and its code warm, so that tap's frame
 * spends nothing on inserting rules (which makes the browser restyle the
 * whole page) or on first runs. The copy is never laid out or painted
 * (`display: none`), takes no focus and is hidden from assistive
 * technology; it must be one whose drawing has no effects of its own.
 */
export function WarmUp({ children }: { children: ReactNode }) {
  const [stage, setStage] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  useEffect(() => {
    if (stage === 'done') return;
    return whenIdle(() => setStage(stage === 'waiting' ? 'drawn' : 'done'));
  }, [stage]);
  if (stage !== 'drawn') return null;
  return (
    <div style={{ display: 'none' }} aria-hidden inert>
      {children}
    </div>
  );
}

// Typed as its render function, though the module's value is the component itself.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * A button's touch ripple, started once: the first tap on any button then
 * finds the ripple's rules (inserted only when a ripple is first drawn) in
 * the sheet. For WarmUp.
 */
export function TouchRippleLook() {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    ripple.current?.start(undefined, { center: true });
    ripple.current?.stop();
  }, []);
  return <Ripple ref={ripple} />;
}
