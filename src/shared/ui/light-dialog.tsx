import { styled } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { dialogPaperColor, isStill } from '../theme';
import { SAFE_AREA_PADDING } from './safe-area';

const Backdrop = styled('div')(({ theme }) => ({
  position: 'fixed',
  inset: 0,
  // Over the screens, under the notification, as the modal dialogs are.
  zIndex: theme.zIndex.modal,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  ...SAFE_AREA_PADDING,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  // Faded in by the compositor: nothing is measured to start it.
  animation: 'light-dialog-enter 150ms ease-out',
  '@keyframes light-dialog-enter': { from: { opacity: 0 } },
  ...(isStill(theme) ? { animation: 'none' } : { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }),
  '&:focus': { outline: 'none' },
}));

// The modal dialogs' paper: the same colour, corners, shadow and margins.
const Paper = styled('div')(({ theme }) => ({
  margin: 32,
  maxHeight: 'calc(100% - 64px)',
  maxWidth: 600,
  overflowY: 'auto',
  borderRadius: theme.shape.borderRadius,
  boxShadow: theme.shadows[24],
  color: theme.palette.text.primary,
  backgroundColor: dialogPaperColor(theme),
  '&:focus': { outline: 'none' },
}));

/**
 * A dialog drawn with the page's own elements, for those opened in the very
 * tap that asks for them (the waiting dialog): no portal, focus trap or
 * measured transition, so it costs the tap's frame little. It is modal all
 * the same: the screens beneath are made inert while it is open (see
 * NavigatorHost), and it takes the focus, giving it back when it closes. A
 * `dismissible` one closes on Escape, and on a tap outside it unless
 * `closesOnOutsideTap` is false.
 */
export function LightDialog({
  label,
  dismissible,
  closesOnOutsideTap = true,
  onDismiss,
  maxWidth,
  children,
}: {
  label: string;
  dismissible: boolean;
  closesOnOutsideTap?: boolean;
  onDismiss: () => void;
  /** The widest its paper grows, where narrower than the dialogs' 600 (a wider window's column). */
  maxWidth?: number;
  children: ReactNode;
}) {
  const paper = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = paper.current;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    element?.focus({ preventScroll: true });
    return () => {
      // Given back only if it is still in the dialog (or was lost with it), not if moved on since.
      const now = document.activeElement;
      const ours = now === null || now === document.body || element?.contains(now);
      if (before?.isConnected && ours) before.focus({ preventScroll: true });
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    if (dismissible) onDismiss();
  };
  return (
    <Backdrop
      dir="rtl"
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (dismissible && closesOnOutsideTap && event.target === event.currentTarget) onDismiss();
      }}
    >
      <Paper
        ref={paper}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={maxWidth === undefined ? undefined : { maxWidth }}
      >
        {children}
      </Paper>
    </Backdrop>
  );
}

/**
 * The light dialog's look without its behaviour (no focus taken, no keys
 * heard), for drawing its styles ahead (see WarmUp).
 */
export function LightDialogLook({ children }: { children: ReactNode }) {
  return (
    <Backdrop dir="rtl">
      <Paper tabIndex={-1}>{children}</Paper>
    </Backdrop>
  );
}
