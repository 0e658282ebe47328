/*
 * Presses the back tile and ends the press in three ways, checking each time that the tile's own
 * styling has not spread to the button's ripple layer. Each case renders its own app, waits for
 * the ripple layer to mount, then reads computed styles.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/test-app';
import { BackTile } from './page-parts';

describe('the back tile', () => {
  it.each([
    ['cancelled (pressed, then moved away)', (tile: HTMLElement) => fireEvent.mouseLeave(tile)],
    ['cancelled on touch (touched, then scrolled)', (tile: HTMLElement) => fireEvent.touchMove(tile)],
    ['ended', (tile: HTMLElement) => fireEvent.mouseUp(tile)],
  ])('a press %s leaves the tile alone painted and the arrow above the ripple layer', async (_, endPress) => {
    const app = await createTestApp();
    // With ripples, which the component tests' still theme turns off.
    await app.show(
      <ThemeProvider theme={createTheme()}>
        <BackTile />
      </ThemeProvider>,
    );
    const tile = screen.getByRole('button', { name: 'رجوع' });
    act(() => {
      fireEvent.mouseDown(tile);
      endPress(tile);
    });
    // The ripple layer is drawn from the first press on; none of the tile's paint is on it.
    await waitFor(() => expect(tile.querySelector('.MuiTouchRipple-root')).not.toBeNull());
    const ripple = tile.querySelector<HTMLElement>('.MuiTouchRipple-root');
    const layer = getComputedStyle(ripple as HTMLElement);
    // The tile is 40px wide, so that width here would mean its rule had matched the layer too.
    expect([layer.backgroundColor, layer.width]).not.toContain('40px');
    expect(layer.backgroundColor).toMatch(/^(|transparent|rgba\(0, 0, 0, 0\))$/);
    const arrow = tile.querySelector('svg') as SVGElement;
    // The tile sets no z-index and so opens no stacking context: the arrow's 1 competes directly
    // with the ripple layer.
    expect(getComputedStyle(arrow).zIndex).toBe('1');
    expect(getComputedStyle(arrow).position).toBe('relative');
  });
});
