/**
 * The parts of the screen under the system bars and the display cutout, as
 * the WebView reports them (zero where nothing covers the page). The app is
 * laid out inside them: the frame of every screen, the notification, dialogs,
 * the drawer and the player in full screen keep clear of them.
 */
export const SAFE_AREA = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;

/** Padding that keeps content clear of all four sides' insets. */
export const SAFE_AREA_PADDING = {
  paddingTop: SAFE_AREA.top,
  paddingRight: SAFE_AREA.right,
  paddingBottom: SAFE_AREA.bottom,
  paddingLeft: SAFE_AREA.left,
} as const;
