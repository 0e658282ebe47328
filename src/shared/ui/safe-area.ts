/** One side's inset: the value Android's system bars plugin writes on the root element, else the browser's own. */
const inset = (side: 'top' | 'right' | 'bottom' | 'left') => `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;

/**
 * The parts of the screen under the system bars and the display cutout, zero
 * where nothing covers the page. On Android the page is drawn edge to edge
 * (above the keyboard) and the system bars plugin writes them as
 * `--safe-area-inset-*` whenever they change, since older WebViews report
 * wrong `env()` values; browsers report them as `env(safe-area-inset-*)`. The app
 * is laid out inside them: the frame of every screen, the notification,
 * dialogs, the drawer and the player in full screen keep clear of them.
 */
export const SAFE_AREA = {
  top: inset('top'),
  right: inset('right'),
  bottom: inset('bottom'),
  left: inset('left'),
} as const;

/** Padding that keeps content clear of all four sides' insets. */
export const SAFE_AREA_PADDING = {
  paddingTop: SAFE_AREA.top,
  paddingRight: SAFE_AREA.right,
  paddingBottom: SAFE_AREA.bottom,
  paddingLeft: SAFE_AREA.left,
} as const;
