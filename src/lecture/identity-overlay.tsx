import type { CSSProperties } from 'react';

/**
 * Where the six copies of the student's id sit over the picture, in pixels
 * from the player's edges, and how opaque each is (white, with this alpha).
 * The first three hang from the top at a distance from the right; the last
 * three stand at a distance from the bottom, each in a box of the given width
 * at the right edge.
 */
export const IDENTITY_MARKS: readonly IdentityMark[] = [
  { top: 75, right: 30, alpha: 0x4a },
  { top: 200, right: 75, alpha: 0x4d },
  { top: 260, right: 200, alpha: 0x89 },
  { bottom: 75, boxWidth: 30, alpha: 0x4a },
  { bottom: 200, boxWidth: 75, alpha: 0x4d },
  { bottom: 260, boxWidth: 200, alpha: 0x89 },
];

export type IdentityMark = { top: number; right: number; alpha: number } | { bottom: number; boxWidth: number; alpha: number };

/** The text's size in pixels. */
const MARK_SIZE = 5;
/**
 * Drawn at twice the size and scaled down: the Android WebView draws no text
 * smaller than 8 px by default.
 */
const DRAWN_SIZE = MARK_SIZE * 2;

/**
 * The student's id, six times over the picture: a layer covering the player
 * that lets every touch through to the controls beneath, and stays shown while
 * the controls hide themselves.
 */
export function IdentityOverlay({ studentId }: { studentId: string }) {
  return (
    <div slot="dialog" data-identity-overlay="" {...{ noautohide: '' }} style={LAYER} aria-hidden="true">
      {IDENTITY_MARKS.map((mark, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the marks are a fixed list.
        <div key={index} data-identity-mark={index + 1} style={markBox(mark)}>
          <span
            style={{ ...IDENTITY_TEXT, transformOrigin: 'top' in mark ? 'top right' : 'bottom right', color: markColour(mark) }}
          >
            {studentId}
          </span>
        </div>
      ))}
    </div>
  );
}

const LAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
  direction: 'ltr',
};

export const IDENTITY_TEXT: CSSProperties = {
  display: 'inline-block',
  fontFamily: 'Roboto, Arial, sans-serif',
  fontSize: DRAWN_SIZE,
  lineHeight: 1,
  whiteSpace: 'nowrap',
  transform: `scale(${MARK_SIZE / DRAWN_SIZE})`,
};

function markBox(mark: IdentityMark): CSSProperties {
  if ('top' in mark) {
    return { position: 'absolute', top: mark.top, right: mark.right, lineHeight: 0 };
  }
  return { position: 'absolute', bottom: mark.bottom, right: 0, width: mark.boxWidth, textAlign: 'right', lineHeight: 0 };
}

/** White with the mark's alpha, as "#rrggbbaa". */
export function markColour(mark: IdentityMark): string {
  return `#ffffff${mark.alpha.toString(16).padStart(2, '0')}`;
}
