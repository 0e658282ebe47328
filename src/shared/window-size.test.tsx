// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWidthClass, type WidthClass, WidthClassProvider, type WidthClassSource, widthClassOf } from './window-size';

function Shown() {
  return <span>{useWidthClass()}</span>;
}

describe('the window width classes', () => {
  it.each([
    [0, 'compact'],
    [320, 'compact'],
    [360, 'compact'],
    [390, 'compact'],
    [412, 'compact'],
    [599, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [700, 'medium'],
    [800, 'medium'],
    [839, 'medium'],
    [839.9, 'medium'],
    [840, 'expanded'],
    [884, 'expanded'],
    [915, 'expanded'],
    [1280, 'expanded'],
    [2560, 'expanded'],
  ] as const)('%d dp is %s', (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
  });

  it('is read from the shell and told again when the window changes class', () => {
    let now: WidthClass = 'compact';
    const listeners = new Set<() => void>();
    const source: WidthClassSource = {
      current: () => now,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const { unmount } = render(
      <WidthClassProvider source={source}>
        <Shown />
      </WidthClassProvider>,
    );
    expect(screen.getByText('compact')).toBeTruthy();
    act(() => {
      now = 'expanded';
      for (const listener of listeners) listener();
    });
    expect(screen.getByText('expanded')).toBeTruthy();
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('is a phone where no shell read the window', () => {
    render(<Shown />);
    expect(screen.getByText('compact')).toBeTruthy();
  });
});
