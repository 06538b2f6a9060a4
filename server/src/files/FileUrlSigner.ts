// Attachment addresses are opened outside the client, without its token, so each one carries its
// own expiring signature: /files/<id>?expires=<unix seconds>&signature=<HMAC>.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../time/Clock';

export type FileLinkCheck = 'ok' | 'expired' | 'invalid';

export class FileUrlSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  /** The address of a stored file under `base` (which ends with "/"). */
  url(base: string, fileId: string): string {
    const expires = Math.floor(this.clock.now().getTime() / 1000) + this.ttlSeconds;
    return `${base}files/${fileId}?expires=${expires}&signature=${this.sign(fileId, expires)}`;
  }

  check(fileId: string, expires: string | undefined, signature: string | undefined): FileLinkCheck {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return 'invalid';
    const given = Buffer.from(signature, 'base64url');
    const expected = Buffer.from(this.sign(fileId, Number(expires)), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return Number(expires) * 1000 > this.clock.now().getTime() ? 'ok' : 'expired';
  }

  private sign(fileId: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${fileId}.${expires}`).digest('base64url');
  }
}
