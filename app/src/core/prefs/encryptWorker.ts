// Encrypts long texts (the kept copies of long lists) off the page's main thread: the browser's
// AES-GCM runs where it is called, and a copy of 100,000 tasks takes a slow phone's page away for
// a good part of a second.

type SealRequest = { id: number; key: CryptoKey; iv: Uint8Array; context: Uint8Array; plain: Uint8Array };

const post = (message: unknown, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(message, transfer);

self.onmessage = async (event: MessageEvent<SealRequest>) => {
  const { id, key, iv, context, plain } = event.data;
  try {
    const cipher = await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: iv as Uint8Array<ArrayBuffer>,
        additionalData: context as Uint8Array<ArrayBuffer>,
      },
      key,
      plain as Uint8Array<ArrayBuffer>,
    );
    post({ id, cipher }, [cipher]);
  } catch {
    post({ id, cipher: undefined });
  }
};
