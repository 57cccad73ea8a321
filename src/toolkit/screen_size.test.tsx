// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenSizeOf, useScreenSize } from './screen_size';

// Unmounting after each test also drops the probe's resize listeners.
afterEach(cleanup);

describe('screenSizeOf', () => {
  // The rows sit on both sides of 600. Compact goes by the shorter side and wide by the width
  // alone, so 600 × 390 is both and 1067 × 599 is compact through its height.
  it.each([
    [844, 390, true, true],
    [1067, 600, false, true],
    [1067, 599, true, true],
    [599, 1200, true, false],
    [600, 600, false, true],
    [600, 390, true, true],
    [599, 390, true, false],
  ])('%i × %i is compact: %s, wide: %s', (w, h, compact, wide) => {
    const size = screenSizeOf(w, h);
    expect(size.isCompact).toBe(compact);
    expect(size.isWide).toBe(wide);
    expect(size.shortestSide).toBe(Math.min(w, h));
  });
});

describe('useScreenSize', () => {
  it('rebuilds when the window is resized', () => {
    function Probe() {
      const s = useScreenSize();
      return <p>{`${s.width}x${s.height} ${s.isCompact ? 'compact' : 'wide'}`}</p>;
    }
    // Set before rendering, since the hook measures the window during the first render.
    Object.assign(window, { innerWidth: 1280, innerHeight: 720 });
    render(<Probe />);
    expect(screen.getByText('1280x720 wide')).toBeTruthy();
    // Assigning the sizes fires nothing by itself; the event triggers the new measurement, and act
    // applies the re-render before the next check.
    act(() => {
      Object.assign(window, { innerWidth: 844, innerHeight: 390 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('844x390 compact')).toBeTruthy();
  });
});
