import { Box, useTheme } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { isStill } from '../theme';
import { SAFE_AREA } from './safe-area';
import { useColours } from './widgets';

const SLIDE_MS = 225;
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A panel that slides in over the screen from its right edge (the start side
 * of a right-to-left page), over a dimmed backdrop. It is drawn once and kept:
 * opening and closing change three inline styles, which the compositor
 * animates; nothing else on the page is drawn again. A tap on the
 * backdrop or Escape closes it; focus goes into it on opening and back where
 * it was on closing; closed, it is hidden from assistive technology and takes
 * no input. It sits in its screen's own layers, so a screen opened over it
 * covers it.
 */
export function SideDrawer({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** The drawer's name, as assistive technology announces it. */
  label: string;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const focusedBefore = useRef<HTMLElement | null>(null);
  const ms = isStill(useTheme()) ? 0 : SLIDE_MS;
  const { backgroundColor } = useColours();

  useEffect(() => {
    if (open) {
      focusedBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      panel.current?.focus({ preventScroll: true });
    } else if (focusedBefore.current) {
      // Not when a screen opened from the drawer now covers it: its controls take no focus.
      if (!focusedBefore.current.closest('[inert]')) focusedBefore.current.focus({ preventScroll: true });
      focusedBefore.current = null;
    }
  }, [open]);

  return (
    <Box
      aria-hidden={!open}
      inert={!open}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose();
        } else if (event.key === 'Tab' && panel.current) {
          // Tab and Shift+Tab go round inside the open drawer, never to the page beneath.
          const inside = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.checkVisibility?.() ?? true);
          const first = inside[0];
          const last = inside.at(-1);
          if (!first || !last) return;
          const active = document.activeElement;
          if (event.shiftKey && (active === first || active === panel.current)) {
            event.preventDefault();
            last.focus();
          } else if (!event.shiftKey && active === last) {
            event.preventDefault();
            first.focus();
          }
        }
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.drawer }}
      // Hidden once the slide-out has ended; shown at once when opening.
      style={{ visibility: open ? 'visible' : 'hidden', transition: open ? 'none' : `visibility 0s ${ms}ms` }}
    >
      <Box
        onClick={onClose}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)', transition: `opacity ${ms}ms linear` }}
        style={{ opacity: open ? 1 : 0 }}
      />
      <Box
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        sx={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          overflowY: 'auto',
          outline: 'none',
          // The drawer reaches the screen's edges; its content keeps clear of the system bars.
          paddingTop: SAFE_AREA.top,
          paddingBottom: SAFE_AREA.bottom,
          bgcolor: backgroundColor,
          boxShadow: 16,
          transition: `transform ${ms}ms cubic-bezier(0, 0, 0.2, 1)`,
        }}
        // Not through the style sheet: its right-to-left rewriting would turn the slide around.
        style={{ transform: open ? 'none' : 'translateX(100%)' }}
      >
        {children}
      </Box>
    </Box>
  );
}
