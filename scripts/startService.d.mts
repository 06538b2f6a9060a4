export type RunningService = {
  /** The service's address, ending with "/". */
  readonly url: string;
  /** Ends the service and removes its data folder. */
  readonly stop: () => void;
};

export function startService(options: { readonly clientDir: string }): Promise<RunningService>;
