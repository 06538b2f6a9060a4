/*
 * Checks both halves of the launch address together: `launchUrl` writes a message into it, and
 * `takeLaunchMessage` reads it back and removes the parameter.
 */
import { describe, expect, it, vi } from 'vitest';
import { LAUNCH_PARAM, launchUrl, takeLaunchMessage } from './launchMessage';

describe('takeLaunchMessage', () => {
  it('reads the message and takes it out of the address, keeping the rest', () => {
    // Only the notification part is written to the address, so `data` comes back as an empty
    // object.
    const href = launchUrl('https://corvane.test/?lang=ar#top', {
      notification: { title: 'اجتماع', body: 'غداً' },
      data: { secretish: 'not carried' },
    });
    const replaceState = vi.fn();
    expect(takeLaunchMessage({ href }, { state: { n: 1 }, replaceState })).toEqual({
      notification: { title: 'اجتماع', body: 'غداً' },
      data: {},
    });
    // The history state `{ n: 1 }` must be handed back unchanged, since `replaceState` overwrites
    // whatever the entry held.
    expect(replaceState).toHaveBeenCalledWith({ n: 1 }, '', 'https://corvane.test/?lang=ar#top');
  });

  it.each([
    ['no message in the address', 'https://corvane.test/', false],
    ['a message that is not JSON', `https://corvane.test/?${LAUNCH_PARAM}=%7Bnope`, true],
    [
      'a message of the wrong shape',
      `https://corvane.test/?${LAUNCH_PARAM}=${encodeURIComponent('{"notification":[]}')}`,
      true,
    ],
  ])('gives nothing for %s', (_case, href, stripped) => {
    const replaceState = vi.fn();
    expect(takeLaunchMessage({ href }, { state: null, replaceState })).toBeUndefined();
    // The parameter is removed before it is parsed, so an unreadable message is stripped too.
    expect(replaceState).toHaveBeenCalledTimes(stripped ? 1 : 0);
  });
});
