/*
 * Captures debug lines through a substitute sink to check wrapping, masking and unprintable
 * values. The sink is module-wide state, so it is switched off after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { debugLog, setLogSink } from './debugLog';

afterEach(() => setLogSink(undefined));

it('wraps lines at 100 characters', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  debugLog('x'.repeat(250));
  // Slices start at 0, 100 and 200, leaving 50 characters for the last.
  expect(lines.map((l) => l.length)).toEqual([100, 100, 50]);
});

it('never writes the token, passwords or the push token', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  debugLog({ token: 'T0K', user: { password: 'p4ss', deviceId: 'D3V', name: 'n' }, currentPassword: 'c' });
  // Joined without a separator, so a secret split by wrapping would still be found.
  const text = lines.join('');
  for (const secret of ['T0K', 'p4ss', 'D3V', '"c"']) expect(text).not.toContain(secret);
  expect(text).toContain('"name":"n"');
});

it('writes a mark for a value too deep or circular to print, and never throws', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  let deep: unknown[] = [];
  // Nesting this deep overflows the stack in `JSON.stringify`, which `describeForLog` catches.
  for (let i = 0; i < 100_000; i++) deep = [deep];
  const circular: { self?: unknown } = {};
  circular.self = circular;
  expect(() => debugLog(deep)).not.toThrow();
  expect(() => debugLog(circular)).not.toThrow();
  expect(lines).toEqual(['[array not printable]', '[object not printable]']);
});
