/*
 * Checks which addresses openAttachment hands to window.open and which it turns down. Each case
 * replaces window.open with a spy, calls the function once, then compares both the returned
 * boolean and the spy's calls, so no real tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAttachment } from './openAttachment';

afterEach(() => vi.restoreAllMocks());

describe('opening an attachment', () => {
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'javascript://files.example/a.pdf%0aalert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:application/pdf;base64,JVBERi0=',
    'blob:https://files.example/0b6e4a5c-2f47-4a8e-9d0e-3f1f0c7a9a11',
    'file:///etc/passwd',
    'ftp://files.example/a.pdf',
    'mailto:someone@example.org',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example/a.pdf',
    '/files/a.pdf',
    'not an address',
    '',
    undefined,
  ])('refuses %j: nothing opens', (url) => {
    // The URL parser strips tabs, newlines and leading control characters, so "java\tscript:" is
    // refused by its parsed scheme.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openAttachment(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // Scheme and host are lowercased, while the path keeps its case.
  it.each([
    ['https://files.example/a.pdf?sig=x', 'https://files.example/a.pdf?sig=x'],
    ['HTTP://FILES.EXAMPLE/A.PDF', 'http://files.example/A.PDF'],
    ['  https://files.example/a b.pdf', 'https://files.example/a%20b.pdf'],
  ])('opens %j in a new tab without a handle on this page', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openAttachment(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });
});
