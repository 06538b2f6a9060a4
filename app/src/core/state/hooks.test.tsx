/*
 * Checks that useHolderListener hands over exactly one success whether the answer comes during the
 * first drawing or after mounting. The Asking component emits while it renders, before its effect
 * has subscribed, which reproduces a screen that requests its data as it is drawn.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useHolderListener } from './hooks';
import { StateHolder } from './StateHolder';

type S = { kind: 'Initial' } | { kind: 'Loading' } | { kind: 'Success'; n: number };

class Holder extends StateHolder<S> {
  constructor() {
    super('Holder', { kind: 'Initial' });
  }
}

/** A screen that asks while it is drawn; `answer` publishes what arrives before it is in the page. */
function Asking({ holder, heard, answer }: { holder: Holder; heard: S[]; answer: (h: Holder) => void }) {
  useHolderListener(holder, (s) => heard.push(s));
  const asked = useRef(false);
  // The ref lets the request leave on the first render and not on a redraw.
  if (!asked.current) {
    asked.current = true;
    holder.emit({ kind: 'Loading' });
    answer(holder);
  }
  return null;
}

describe('a listener of a component that asks while it is drawn', () => {
  it.each([
    ['an answer already here when it is drawn', (h: Holder) => h.emit({ kind: 'Success', n: 1 }), [1]],
    ['an answer that comes after it is in the page', () => {}, []],
  ])('hears %s once', async (_, answer, before) => {
    const holder = new Holder();
    const heard: S[] = [];
    await act(async () => {
      render(<Asking holder={holder} heard={heard} answer={answer} />);
    });
    const successes = () => heard.flatMap((s) => (s.kind === 'Success' ? [s.n] : []));
    // With the early answer, the hook noted Initial before the emits; its effect finds Success and
    // hands over 1. Otherwise it finds Loading, which this filter leaves out.
    expect(successes()).toEqual(before);
    await act(async () => {
      // Success 2 right after Success 1 would be skipped as the same kind; Loading in between lets
      // it through.
      holder.emit({ kind: 'Loading' });
      holder.emit({ kind: 'Success', n: 2 });
    });
    expect(successes()).toEqual([...before, 2]);
  });
});
