export type RunningService = {
  /** The service's address, ending with "/". */
  readonly url: string;
  /** Ends the service and removes its data folder. */
  readonly stop: () => void;
  /** The service's fresh data folder (removed by `stop`). */
  readonly dataDir: string;
  /** The file holding everything the service wrote, when `keepOutput` was asked for. */
  readonly outputFile: string | undefined;
};

export type StartServiceOptions = {
  readonly clientDir: string;
  /** Settings added to this process's environment (the port, address and folders are always set). */
  readonly env?: Readonly<Record<string, string>>;
  /** Write the service's stdout and stderr to `outputFile` (stderr is still shown). */
  readonly keepOutput?: boolean;
};

export function startService(options: StartServiceOptions): Promise<RunningService>;
