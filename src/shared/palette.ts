import { useSyncExternalStore } from 'react';

/** The accent colour: buttons, progress, notifications, prices. Not part of the switch. */
export const ACCENT = '#D66203';

export interface Colours {
  backgroundColor: string;
  surfaceColor: string;
  foregroundColor: string;
  /** Hints and secondary text: at least 4.5:1 against the surface and the background. */
  hintColor: string;
}

const DARK: Colours = { backgroundColor: '#222222', surfaceColor: '#343434', foregroundColor: '#FFFFFF', hintColor: '#ADADAD' };
const LIGHT: Colours = { backgroundColor: '#FFFFFF', surfaceColor: '#D6D5D5', foregroundColor: '#000000', hintColor: '#595959' };

export interface PaletteState extends Colours {
  isDarkMode: boolean;
}

/**
 * The app-wide light/dark palette. Every run starts dark; the choice is not
 * stored. Both "Dark Mode" switches show and change this one flag.
 */
export class Palette {
  private state: PaletteState = { isDarkMode: true, ...DARK };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): PaletteState => this.state;

  setDarkMode(on: boolean): void {
    this.state = { isDarkMode: on, ...(on ? DARK : LIGHT) };
    for (const listener of [...this.listeners]) listener();
  }
}

export function usePaletteState(palette: Palette): PaletteState {
  return useSyncExternalStore(palette.subscribe, palette.get, palette.get);
}
