/*
 * Checks how the root of the client is put together, with the real locator, state holders and log
 * observer. The observer writes each holder's creation, change, error and close into `lines`, and
 * the tests read laziness, sharing and closing order from that log. The locator, log sink and
 * observer are shared by the whole module graph, so they are set up before each test, and the sink
 * and observer are removed after it. The last group renders a small page and checks which taps
 * take focus from a field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log/debugLog';
import { setStateObserver } from '../core/state/StateHolder';
import { AuthCubit } from '../features/auth/AuthCubit';
import { AuthRepository } from '../features/auth/AuthRepository';
import { LoginServices } from '../features/auth/LoginServices';
import { hideKeyboardOnEmptyTap } from './CorvaneApp';
import { MultiBlocProviders } from './MultiBlocProviders';
import { MyBlocObserver } from './MyBlocObserver';
import { RootHolders } from './RootHolders';
import { getIt } from './ServiceLocator';
import { setupGetIt } from './setupGetIt';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The callback reads the variable at each call, so a test can assign a new array midway and
  // still collect what follows.
  setLogSink((l) => lines.push(l));
  setStateObserver(new MyBlocObserver());
  // The locator outlives a test: clearing it before registering again drops singletons built
  // earlier.
  getIt().reset();
  setupGetIt();
});
afterEach(() => {
  setLogSink(undefined);
  setStateObserver(undefined);
});

describe('the service locator', () => {
  it('gives a new AuthCubit on every lookup, each starting empty', () => {
    const a = getIt().get(AuthCubit);
    // Changed before the second lookup, so state shared between the two would show up in `b`.
    a.emit({ kind: 'LoginLoading' });
    const b = getIt().get(AuthCubit);
    expect(b).not.toBe(a);
    expect(b.state.kind).toBe('AuthInitial');
    expect(b.profileDataModel).toEqual({});
    expect(a.state.kind).toBe('LoginLoading');
  });

  it('gives the same repository and services on every lookup', () => {
    expect(getIt().get(AuthRepository)).toBe(getIt().get(AuthRepository));
    expect(getIt().get(LoginServices)).toBe(getIt().get(AuthRepository).loginServices);
  });
});

describe('the root state holders and the observer', () => {
  it('provides the six holders in their order, each lazily, creating none by listing them', () => {
    const providers = MultiBlocProviders.providers();
    expect(providers.map((p) => [p.key, p.lazy])).toEqual([
      ['appSelect', true],
      ['auth', true],
      ['home', true],
      ['tasks', true],
      ['meetings', true],
      ['internetConnection', true],
    ]);
    // Building any holder would have logged an `onCreate` line, so an empty log proves that
    // listing ran no `create`.
    expect(lines).toEqual([]);
  });

  it('creates a holder only when it is first looked up, and logs its life', () => {
    const roots = new RootHolders();
    expect(lines).toEqual([]);
    const tasks = roots.tasks;
    expect(roots.tasks).toBe(tasks);
    // Auth is looked up after tasks although the provider list has it first; the log below
    // therefore shows that closing follows the order of lookup, not of the list.
    roots.auth.emit({ kind: 'LoginLoading' });
    roots.closeAll();
    expect(lines).toEqual([
      'onCreate -- TasksCubit',
      'onCreate -- AuthCubit',
      'onChange -- AuthCubit, Change { currentState: AuthInitial, nextState: LoginLoading }',
      'onClose -- TasksCubit',
      'onClose -- AuthCubit',
    ]);
  });
});

describe('an error while publishing', () => {
  it('is logged as an "onError -- " line and then passed on to the caller unchanged', () => {
    const roots = new RootHolders();
    const home = roots.home;
    // Closing first is what makes the later `emit` throw. `home` is held in a variable because
    // `closeAll` empties the map, and another lookup would create a fresh, open holder.
    roots.closeAll();
    // Drops the create and close lines, leaving only what the failed `emit` logs.
    lines = [];
    let thrown: unknown;
    try {
      home.emit({ kind: 'GetHomeStatusLoading' });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    // With an empty message the log check below would pass without showing that the message is
    // written.
    expect((thrown as Error).message).not.toBe('');
    expect(lines).toEqual([`onError -- HomeCubit, ${(thrown as Error).message}`]);
  });
});

describe('tapping outside a field', () => {
  it.each([
    ['a button', 'زر', false],
    ['a label', 'تسمية', false],
    ['empty space', 'فراغ', true],
    ['empty space of a dialog panel (tabIndex -1)', 'لوحة', true],
  ])('on %s (%s) hides the keyboard: %s, keeping the text', (_, target, hides) => {
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: test harness
      // biome-ignore lint/a11y/noStaticElementInteractions: test harness
      <div data-testid="فراغ" onClick={hideKeyboardOnEmptyTap}>
        <input aria-label="الاسم" defaultValue="نص" />
        <button type="button" data-testid="زر">
          زر
        </button>
        {/* biome-ignore lint/a11y/noLabelWithoutControl: a label alone is enough here */}
        <label data-testid="تسمية">اسم</label>
        <div role="dialog" aria-label="نافذة" tabIndex={-1} data-testid="لوحة">
          <p>نص النافذة</p>
        </div>
      </div>,
    );
    const field = screen.getByLabelText('الاسم');
    field.focus();
    // `fireEvent.click` sends only the click event and moves no focus by itself, so a lost focus
    // is the handler's work.
    fireEvent.click(screen.getByTestId(target));
    expect(document.activeElement === field).toBe(!hides);
    expect(field).toHaveValue('نص');
  });
});
