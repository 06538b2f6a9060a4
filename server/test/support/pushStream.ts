/** Reads server-sent events from the push stream of a device, signed in with `token`. */
export async function openPushStream(at: string, deviceId: string, token: string) {
  const abort = new AbortController();
  const res = await fetch(`${at}/push/stream`, {
    headers: { 'X-Device-Id': deviceId, Authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  const reader = res.body?.getReader();
  if (!reader) throw new Error('no stream');
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    res,
    /** The next frame (comments included), as its raw text. */
    next: async (): Promise<string> => {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          return frame;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}
