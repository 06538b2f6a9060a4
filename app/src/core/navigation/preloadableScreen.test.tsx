/*
 * Checks when `preloadableScreen` downloads a screen's code, when it reuses that download and when
 * it starts anew after a failure. Each test builds its own screen around a mocked `load`, whose
 * call count is the number of downloads. Some draw it inside `Suspense`, which shows the waiting
 * state, and the failure cases add `ScreenErrorBoundary`, whose retry clears remembered failures
 * before drawing again.
 */
import { act, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadableScreen } from './preloadableScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

type Props = { readonly label: string };

const Real = ({ label }: Props) => <main aria-label={label} />;

/** A screen whose code "arrives" when the test says so, counting how often it is created. */
function deferredScreen() {
  const created = vi.fn();
  // biome-ignore lint/correctness/noComponentHookFactories: each test needs its own creation count
  function Counted({ label }: Props) {
    // The empty dependency list makes this count mounts, so a redraw with another label leaves it
    // at 1.
    useEffect(() => created(), []);
    return <main aria-label={label} />;
  }
  // Does nothing until `load` has run, since only then is there a promise to resolve; a test must
  // draw or preload the screen before calling `arrive`.
  let arrive: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<typeof Counted>((resolve) => {
        arrive = () => resolve(Counted);
      }),
  );
  return {
    Screen: preloadableScreen(load),
    load,
    created,
    arrive: () =>
      act(async () => {
        arrive();
        // Lets the promise callbacks and the redraw they cause finish while still inside `act`.
        await new Promise((r) => setTimeout(r, 0));
      }),
  };
}

const shown = (Screen: ComponentType<Props>, label = 'tasks') => (
  <Suspense fallback={<p>loading</p>}>
    <Screen label={label} />
  </Suspense>
);

describe('preloadableScreen', () => {
  it('loads on first use behind the fallback, once, and keeps the screen when its code arrives', async () => {
    const { Screen, load, created, arrive } = deferredScreen();
    let view = undefined as unknown as ReturnType<typeof render>;
    await act(async () => {
      view = render(shown(Screen));
    });
    expect(screen.getByText('loading')).toBeTruthy();
    await arrive();
    expect(await screen.findByRole('main', { name: 'tasks' })).toBeTruthy();
    // Redrawn with its code now loaded, the screen stays the one already created.
    view.rerender(shown(Screen, 'tasks again'));
    expect(screen.getByRole('main', { name: 'tasks again' })).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, without the fallback', async () => {
    const { Screen, load, arrive } = deferredScreen();
    const preloading = Screen.preload();
    // Asked for while the first download is still pending, this must join it; the single `load`
    // call at the end proves that.
    void Screen.preload();
    await arrive();
    // By now the promise carries its fulfilled status and value, which `use` reads at once, so the
    // plain `render` below never suspends.
    await preloading;
    render(shown(Screen));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('main', { name: 'tasks' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the download again after a failed one', async () => {
    const load = vi.fn<() => Promise<typeof Real>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Real);
    const Screen = preloadableScreen(load);
    // No drawing waited for this download, so its failure is forgotten as it happens and the next
    // `preload` calls `load` a second time.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(shown(Screen));
    expect(screen.getByRole('main', { name: 'tasks' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('downloads again when first drawn after a preload that failed, instead of showing that failure', async () => {
    const load = vi.fn<() => Promise<typeof Real>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Real);
    const Screen = preloadableScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await act(async () => {
      // The first drawing finds no download left from the failed preload and starts the second
      // one, so the boundary never sees the error.
      render(<ScreenErrorBoundary fallback={() => <p>failed</p>}>{shown(Screen)}</ScreenErrorBoundary>);
    });
    expect(await screen.findByRole('main', { name: 'tasks' })).toBeTruthy();
    expect(screen.queryByText('failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the failure once when drawn with its download failing, and the retry downloads anew', async () => {
    const load = vi.fn<() => Promise<typeof Real>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Real);
    const Screen = preloadableScreen(load);
    await act(async () => {
      render(
        <ScreenErrorBoundary
          fallback={(retry) => (
            <button type="button" onClick={retry}>
              retry
            </button>
          )}
        >
          {shown(Screen)}
        </ScreenErrorBoundary>,
      );
    });
    const retry = await screen.findByRole('button', { name: 'retry' });
    // This time a drawing waited, so the rejected promise is kept and React's repeated attempts
    // meet the same failure. Without that, each attempt would download again and the count would
    // pass 1.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Retry first drops the kept failure and then clears the boundary's state; in the other
      // order a drawing could meet the old rejection again.
      retry.click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByRole('main', { name: 'tasks' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
