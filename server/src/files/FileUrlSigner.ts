// Attachment addresses are opened outside the client, without its token, so each one carries its
// own expiring signature: /files/<id>.<ext>?expires=<unix seconds>&signature=<HMAC>. The path keeps
// the stored file's extension (the client shows the type from it); the signature covers the whole
// last path segment, and is accepted only in its one canonical spelling.
import { createHmac } from 'node:crypto';
import { sameText } from '../auth/sameText';
import type { Clock } from '../time/Clock';
import { linkName } from './linkName';

export type FileLinkCheck = 'ok' | 'expired' | 'invalid';

const EXPIRES = /^[1-9]\d{0,11}$/;

export class FileUrlSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  /** The address of a stored file under `base` (which ends with "/"). */
  url(base: string, fileId: string, fileName: string): string {
    const name = linkName(fileId, fileName);
    const expires = Math.floor(this.clock.now().getTime() / 1000) + this.ttlSeconds;
    return `${base}files/${name}?expires=${expires}&signature=${this.sign(name, expires)}`;
  }

  /** Checks the link's last path segment `name` against its expiry and signature. */
  check(name: string, expires: string | undefined, signature: string | undefined): FileLinkCheck {
    if (!expires || !signature || !EXPIRES.test(expires)) return 'invalid';
    if (!sameText(signature, this.sign(name, Number(expires)))) return 'invalid';
    return Number(expires) * 1000 > this.clock.now().getTime() ? 'ok' : 'expired';
  }

  private sign(name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${name}.${expires}`).digest('base64url');
  }
}
