// The sealed form of bytes under the protected key: a fresh 12-byte nonce, then the AES-GCM cipher
// text, with a context (authenticated, not secret) so that bytes sealed for one context cannot be
// opened under another. Made alike on the page and in a worker; only where the cipher is worked
// out differs.

export type Encrypt = (
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  context: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
) => Promise<ArrayBuffer>;

/** AES-GCM in the thread that calls it. */
export const encryptHere: Encrypt = (key, iv, context, plain) =>
  crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: context }, key, plain);

export async function sealWith(
  encrypt: Encrypt,
  key: CryptoKey,
  plain: Uint8Array<ArrayBuffer>,
  context: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await encrypt(key, iv, new TextEncoder().encode(context), plain);
  const out = new Uint8Array(iv.length + cipher.byteLength);
  out.set(iv);
  out.set(new Uint8Array(cipher), iv.length);
  return out;
}
