// A new version of the client waits until a start of the client asks for it. The worker takes over
// only when the asking window is the client's only window: any other window may be in the middle of
// a form, and taking over would swap the files under it.
export const APPLY_UPDATE = 'corvane:apply-update';

export type ApplyUpdateAnswer = { readonly applied: boolean };

type ClientLike = { readonly id: string; readonly url: string };

export type UpdateMessageEventLike = {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
  readonly ports: ReadonlyArray<{ postMessage(message: ApplyUpdateAnswer): void }>;
  waitUntil(work: Promise<unknown>): void;
};

export type UpdateWorkerLike = {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly ClientLike[]>;
  };
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
};

/** Takes over when the asking window is alone, and tells it whether it did. */
export async function answerApplyUpdate(
  event: UpdateMessageEventLike,
  worker: UpdateWorkerLike,
): Promise<boolean> {
  const scope = worker.registration.scope;
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const others = windows.filter((c) => c.url.startsWith(scope) && c.id !== event.source?.id);
  const applied = event.source !== null && others.length === 0;
  if (applied) await worker.skipWaiting();
  event.ports[0]?.postMessage({ applied });
  return applied;
}

export function installUpdateWorker(
  worker: UpdateWorkerLike & {
    addEventListener(type: 'message', listener: (event: UpdateMessageEventLike) => void): void;
  },
): void {
  worker.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== APPLY_UPDATE) return;
    event.waitUntil(answerApplyUpdate(event, worker));
  });
}
