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
  setLogSink((l) => lines.push(l));
  setStateObserver(new MyBlocObserver());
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
    expect(lines).toEqual([]);
  });

  it('creates a holder only when it is first looked up, and logs its life', () => {
    const roots = new RootHolders();
    expect(lines).toEqual([]);
    const tasks = roots.tasks;
    expect(roots.tasks).toBe(tasks);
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
    roots.closeAll();
    lines = [];
    let thrown: unknown;
    try {
      home.emit({ kind: 'GetHomeStatusLoading' });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).not.toBe('');
    expect(lines).toEqual([`onError -- HomeCubit, ${(thrown as Error).message}`]);
  });
});

describe('tapping outside a field', () => {
  it('hides the keyboard and keeps the text; a tap on a control does not', () => {
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: test harness
      // biome-ignore lint/a11y/noStaticElementInteractions: test harness
      <div data-testid="space" onClick={hideKeyboardOnEmptyTap}>
        <input aria-label="الاسم" defaultValue="نص" />
        <button type="button">زر</button>
      </div>,
    );
    const field = screen.getByLabelText('الاسم');
    field.focus();
    fireEvent.click(screen.getByRole('button'));
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('space'));
    expect(document.activeElement).not.toBe(field);
    expect(field).toHaveValue('نص');
  });
});
