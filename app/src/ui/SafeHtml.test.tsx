/*
 * Tests the sanitiser on strings and then through the SafeHtml component. Attack strings are
 * checked for what must be absent, ordinary markup for an exact result, and a link for the
 * attributes it gains. The component test waits for its text because cleaning is asynchronous.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

// Screen queries search the whole document, so markup left by an earlier test could answer them.
afterEach(cleanup);

// What must never survive: script, event attributes, script addresses, style tricks.
const attacks = [
  '<script>alert(1)</script><p>نص</p>',
  '<img src=x onerror="alert(1)">',
  '<a href="javascript:alert(1)">رابط</a>',
  '<a href="JaVaScRiPt:alert(1)">رابط</a>',
  '<a href="&#106;avascript:alert(1)">رابط</a>',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload="alert(1)"></svg>',
  '<iframe src="https://evil.example"></iframe>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<form action="https://evil.example"><input name="p"></form>',
  '<p onclick="alert(1)">نص</p>',
  '<object data="javascript:alert(1)"></object>',
];

describe('the HTML sanitiser', () => {
  it.each(attacks)('removes everything that could run from %s', async (html) => {
    // Lower-cased so that the pattern also catches mixed case such as JaVaScRiPt:.
    const clean = (await sanitizeHtml(html)).toLowerCase();
    expect(clean).not.toMatch(/<script|<iframe|<object|<form|<input|<style|\bon[a-z]+=|javascript:|url\(/);
  });

  // In the second row only the colour survives: font-size and position go, while the span itself
  // stays.
  it.each([
    ['<p><b>المحور</b> الأول</p>', '<p><b>المحور</b> الأول</p>'],
    [
      '<span style="color: rgb(186, 0, 0); font-size: 40px; position: fixed">أحمر</span>',
      '<span style="color: rgb(186, 0, 0);">أحمر</span>',
    ],
    ['<ul><li>أ</li><li>ب</li></ul>', '<ul><li>أ</li><li>ب</li></ul>'],
  ])('keeps ordinary markup and span colour: %s', async (html, expected) => {
    expect(await sanitizeHtml(html)).toBe(expected);
  });

  it('opens links in a new tab that cannot reach back', async () => {
    const clean = await sanitizeHtml('<a href="https://example.org/x">رابط</a>');
    // Parsed rather than compared as text, so the order of the attributes does not matter.
    const link = new DOMParser().parseFromString(clean, 'text/html').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.org/x');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('SafeHtml shows the cleaned markup, and follows a new text', async () => {
    const { rerender, container } = render(<SafeHtml html='<p>أول</p><img src=x onerror="alert(1)">' />);
    expect(await screen.findByText('أول')).toBeInTheDocument();
    // Passes both when the image is gone and when it stays without its handler.
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeFalsy();
    rerender(<SafeHtml html="<p>ثان</p>" />);
    // The old text goes first, because a result cleaned from another source is not shown; the new
    // one follows when its cleaning ends.
    await waitFor(() => expect(screen.queryByText('أول')).toBeNull());
    expect(await screen.findByText('ثان')).toBeInTheDocument();
  });
});
