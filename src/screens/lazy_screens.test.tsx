// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute, rootNavigatorKey } from '../toolkit/navigator';
import { toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { lazyScreen } from './lazy_screens';
import { NEW_BUILD_SERVED, SCREEN_LOAD_FAILED, SCREEN_LOAD_LIMIT_MS } from './screen_load_guard';
import { reloadPage } from '../platform/app_build';

vi.mock('../platform/app_build', async (original) => ({
  ...(await original<typeof import('../platform/app_build')>()),
  reloadPage: vi.fn(),
}));

const bed = toolkitTestBed();

function Levels() {
  return <div data-screen="Levels">levels</div>;
}

/** A screen loader that fails as often as asked, then answers the screen. */
function flakyLoader(failures: number) {
  let left = failures;
  return vi.fn(() =>
    left-- > 0
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: Levels }),
  );
}

/** The failure's own log lines (ours and React's report of the caught error). */
function quiet(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function mountWithHome() {
  const app = bed.mount(() => <div data-screen="Home">home</div>);
  rootNavigatorKey._bind(app.nav);
  return app;
}

describe('a lazily loaded screen', () => {
  it.each([
    ['fails to arrive', () => flakyLoader(1)],
    ['is asked for and never ends', () => () => new Promise<{ default: typeof Levels }>(() => {})],
  ])(
    'whose code %s says so in its place; back returns to the app, which goes on',
    async (_, loader) => {
      quiet();
      vi.useFakeTimers();
      try {
        const app = mountWithHome();
        const Screen = lazyScreen(loader());
        app.run(() => void app.nav.push(new PageRoute(() => <Screen />)));
        await settle();
        await act(() => vi.advanceTimersByTimeAsync(SCREEN_LOAD_LIMIT_MS));
        await settle();
      } finally {
        vi.useRealTimers();
      }
      expect(screen.getByRole('alert').textContent).toBe(SCREEN_LOAD_FAILED);
      expect(document.querySelector('[data-screen="ScreenLoadFailed"]')).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(document.querySelector('[data-screen="Home"]')).not.toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each([
    ['Retry on the failure', 'retry'],
    ['the next opening', 'reopen'],
  ])('whose code did not arrive is fetched again by %s', async (_, how) => {
    quiet();
    const app = mountWithHome();
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    app.run(() => void app.nav.push(new PageRoute(() => <Screen />)));
    await settle();
    expect(screen.getByRole('alert')).toBeDefined();
    if (how === 'retry') {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    } else {
      app.run(() => app.nav.pop());
      await settle();
      app.run(() => void app.nav.push(new PageRoute(() => <Screen />)));
    }
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-screen="Levels"]')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('loads a screen that arrives once, however often it is shown', async () => {
    const app = mountWithHome();
    const load = flakyLoader(0);
    const Screen = lazyScreen(load);
    for (let i = 0; i < 2; i++) {
      app.run(() => void app.nav.push(new PageRoute(() => <Screen />)));
      await settle();
      expect(document.querySelector('[data-screen="Levels"]')).not.toBeNull();
      app.run(() => app.nav.pop());
      await settle();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a fault of the loaded screen itself pass on, not told as a failed load', async () => {
    quiet();
    class Catch extends Component<{ children: ReactNode }, { caught: string | null }> {
      override state = { caught: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      override render() {
        return this.state.caught ?? this.props.children;
      }
    }
    function Broken(): ReactNode {
      throw new Error('a fault of the screen');
    }
    const Screen = lazyScreen(() => Promise.resolve({ default: Broken }));
    render(
      <Catch>
        <Screen />
      </Catch>,
    );
    await settle();
    expect(document.body.textContent).toBe('a fault of the screen');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a lazily loaded screen of a page left open across a new build', () => {
  const RUNNING = '/assets/index-old.js';
  const page = (entry: string) =>
    new Response(`<!doctype html><script type="module" crossorigin src="${entry}"></script>`, {
      headers: { 'Content-Type': 'text/html' },
    });

  afterEach(() => {
    document.head.querySelector('script[type="module"]')?.remove();
    vi.unstubAllGlobals();
    vi.mocked(reloadPage).mockClear();
  });

  /** A page running the old build whose screen fails to load, its address answered by `answer`. */
  async function failOnce(answer: () => Promise<Response>) {
    quiet();
    const script = document.createElement('script');
    script.type = 'module';
    script.setAttribute('src', RUNNING);
    document.head.append(script);
    const fetched = vi.fn((_url: string, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetched);
    const app = mountWithHome();
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    app.run(() => void app.nav.push(new PageRoute(() => <Screen />)));
    await settle();
    await settle();
    return { fetched, load };
  }

  it('offers a reload onto the new build, where a retry would fetch the missing file for ever', async () => {
    const { fetched, load } = await failOnce(() => Promise.resolve(page('/assets/index-new.js')));
    expect(fetched.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
    expect(screen.getByRole('alert').textContent).toBe(NEW_BUILD_SERVED);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same build, as a worker answers', () => Promise.resolve(page(RUNNING))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing page', () => Promise.resolve(new Response('gone', { status: 404 }))],
    [
      'an answer that is no page',
      () =>
        Promise.resolve(new Response('{}', { headers: { 'Content-Type': 'application/json' } })),
    ],
  ])(
    'is told as a lost connection, with its retry, when the address answers %s',
    async (_, answer) => {
      const { fetched } = await failOnce(answer);
      expect(fetched).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('alert').textContent).toBe(SCREEN_LOAD_FAILED);
      expect(screen.getByRole('button', { name: 'Retry' })).toBeDefined();
      expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    },
  );
});
