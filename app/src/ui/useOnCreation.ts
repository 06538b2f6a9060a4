import { useRef } from 'react';

/**
 * Runs `create` once, while the component is drawn for the first time. An effect would wait until
 * the whole screen is built and in the document; a request made here leaves that much earlier.
 * `create` must not change what this drawing shows (a state holder tells its listeners later).
 */
export function useOnCreation(create: () => void): void {
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    create();
  }
}
