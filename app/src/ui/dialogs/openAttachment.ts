import { debugLog } from '../../core/log/debugLog';

/**
 * Opens an attachment's address in a new tab, without giving that page a handle on ours. Only
 * http and https are opened; anything else (javascript:, data:, file:, a bad address) is logged
 * and ignored.
 */
export function openAttachment(url: string | undefined): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url ?? '');
  } catch {
    debugLog(`Could not launch ${url ?? ''}`);
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    debugLog(`Could not launch ${parsed.protocol}`);
    return false;
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
