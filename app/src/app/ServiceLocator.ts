// A process-wide registry of lazily built singletons and factories, looked up by type.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature serve as lookup keys
type Key<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'lazySingleton'; build: () => unknown; instance?: unknown }
  | { kind: 'factory'; build: () => unknown };

export class ServiceLocator {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'lazySingleton', build });
  }

  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'factory', build });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.kind === 'factory') return entry.build() as T;
    if (!('instance' in entry)) entry.instance = entry.build();
    return entry.instance as T;
  }

  reset(): void {
    this.entries.clear();
  }
}

let instance: ServiceLocator | undefined;

/** The process's locator, created on first use. */
export function getIt(): ServiceLocator {
  instance ??= new ServiceLocator();
  return instance;
}
