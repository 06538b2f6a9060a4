// PostgreSQL, shared by every instance of the service: a connection pool for the statements, and
// one more connection that listens for what the other instances announce (writes that make kept
// answers stale, pushes for the devices whose streams are open here). While the database is away,
// statements fail as StoreUnavailable (the routes answer 503); the pool and the listener connect
// again by themselves.
import pg from 'pg';
import { StartupError } from '../../settings/StartupError';
import { STATUS_NAMES } from '../../tasks/taskStatuses';
import { MIGRATIONS, MIGRATIONS_TABLE, STATUS_UPSERT } from '../migrations';
import { makeQueries, type Queries } from '../queries';
import {
  type CompiledSql,
  compileNamed,
  type Dialect,
  type SqlParams,
  type SqlRunner,
  valuesOf,
} from '../SqlRunner';
import {
  DEFAULT_POOL_LIMITS,
  type PoolLimits,
  type Reader,
  type ReaderSettings,
  type Store,
  type StoreEvent,
  StoreUnavailable,
} from '../Store';
import { asStoreError, isConnectionError } from './connectionErrors';

export const postgresDialect: Dialect = {
  engine: 'postgres',
  hasRole: (column, roles) =>
    `EXISTS (SELECT 1 FROM jsonb_array_elements_text(${column}::jsonb) AS r(role) WHERE r.role IN (${roles.join(', ')}))`,
  jsonTexts: (param) =>
    `(SELECT value, n - 1 AS position FROM jsonb_array_elements_text(CAST(${param} AS jsonb)) WITH ORDINALITY AS e(value, n)) AS j`,
  insertOrder: 'seq',
  lockRow: (alias) => `FOR UPDATE OF ${alias}`,
};

// Any two instances migrate one after the other.
const MIGRATION_LOCK = 7_283_641;
const RECONNECT_MS = { first: 100, most: 2_000 };

const compiled = new Map<string, CompiledSql & { name: string }>();
function compile(sql: string) {
  let c = compiled.get(sql);
  if (!c) {
    c = { ...compileNamed(sql, '$'), name: `corvane_${compiled.size + 1}` };
    compiled.set(sql, c);
  }
  return c;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

class PostgresRunner implements SqlRunner {
  /** `retry`: outside a transaction a statement is tried once more on a fresh connection. */
  constructor(
    private readonly on: Queryable,
    private readonly retry: boolean,
  ) {}

  private async query(sql: string, params: SqlParams | undefined): Promise<pg.QueryResult> {
    const c = compile(sql);
    const config = { name: c.name, text: c.text, values: valuesOf(c, params) };
    try {
      return await this.on.query(config);
    } catch (error) {
      // An idle connection the database dropped (it restarted) fails once; a new one may not.
      if (this.retry && isConnectionError(error)) {
        try {
          return await this.on.query(config);
        } catch (again) {
          throw asStoreError(again);
        }
      }
      throw asStoreError(error);
    }
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: SqlParams): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

export class PostgresStore implements Store {
  readonly engine = 'postgres';
  readonly q: Queries;
  readonly sql: SqlRunner;
  private listener: pg.Client | undefined;
  private listening = false;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    /** Words between instances go on one channel per schema, so databases shared by tests stay apart. */
    private readonly channel: string,
  ) {
    this.sql = new PostgresRunner(pool, true);
    this.q = makeQueries(this.sql, postgresDialect);
    this.readerSettings = { engine: 'postgres', url: String(config.connectionString) };
  }

  readonly readerSettings: ReaderSettings;

  /** A small pool of its own on the database (for another thread); the schema is already there. */
  static openReader(url: string): Reader {
    // A whole list costs enough for the planner to compile it to machine code on every run, which
    // takes longer than the read itself: these connections start with that off.
    const address = new URL(url);
    const options = [address.searchParams.get('options'), '-c jit=off'].filter(Boolean).join(' ');
    address.searchParams.set('options', options);
    const pool = new pg.Pool({
      connectionString: address.toString(),
      connectionTimeoutMillis: 5_000,
      max: 2,
      idleTimeoutMillis: 30_000,
    });
    pool.on('error', () => undefined);
    return { q: makeQueries(new PostgresRunner(pool, true), postgresDialect), close: () => pool.end() };
  }

  static async open(url: string, limits: PoolLimits = DEFAULT_POOL_LIMITS): Promise<PostgresStore> {
    const config: pg.ClientConfig = { connectionString: url, connectionTimeoutMillis: 5_000 };
    // The start connects with the connect allowance: a short statement wait (a setting) would
    // otherwise refuse to start whenever the database is slow to take a new connection.
    const pool = new pg.Pool({ ...config, max: limits.size, idleTimeoutMillis: 30_000 });
    // A pooled connection the database ends while idle is dropped by the pool; nothing to do here.
    pool.on('error', () => undefined);
    try {
      const schema = await migrate(pool);
      // From now on a statement waits at most `waitMs` for a connection of the pool (a new one or
      // one coming free); the start's connection stays in the pool, idle, for the first requests.
      pool.options.connectionTimeoutMillis = limits.waitMs;
      return new PostgresStore(pool, config, `corvane:${schema}`.slice(0, 63));
    } catch (error) {
      await pool.end();
      const cause = error instanceof StoreUnavailable ? error.cause : error;
      throw new StartupError(
        `The database at ${new URL(url).host} cannot be used: ${cause instanceof Error ? cause.message : String(cause)}`,
      );
    }
  }

  get hearing(): boolean {
    return this.listening;
  }

  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    // The database ending the session while this transaction holds it is an 'error' event beside
    // the failed statement; the statement's failure is what counts.
    const ignore = () => undefined;
    try {
      client = await this.pool.connect();
      client.on('error', ignore);
    } catch (error) {
      throw asStoreError(error);
    }
    try {
      await client.query('BEGIN');
    } catch (error) {
      client.off('error', ignore);
      client.release(true);
      throw asStoreError(error);
    }
    let broken = false;
    try {
      const result = await work(makeQueries(new PostgresRunner(client, false), postgresDialect));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw asStoreError(error);
    } finally {
      client.off('error', ignore);
      client.release(broken);
    }
  }

  async announce(q: Queries, event: StoreEvent): Promise<void> {
    await q.settings.notify(this.channel, JSON.stringify(event));
  }

  async listen(onEvent: (event: StoreEvent) => void, onGap: () => void): Promise<void> {
    const connect = async () => {
      if (this.closed) return;
      const client = new pg.Client(this.config);
      let failed = false;
      const lost = () => {
        if (failed) return;
        failed = true;
        this.listening = false;
        client.end().catch(() => undefined);
        if (this.listener === client) this.listener = undefined;
        onGap();
        this.scheduleReconnect(connect);
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (n) => {
        if (n.channel !== this.channel || !n.payload) return;
        try {
          onEvent(JSON.parse(n.payload) as StoreEvent);
        } catch {
          // Not one of ours: ignored.
        }
      });
      try {
        await client.connect();
        await client.query(`LISTEN ${quoteIdent(this.channel)}`);
      } catch {
        lost();
        return;
      }
      this.listener = client;
      this.listening = true;
      this.reconnectDelay = RECONNECT_MS.first;
      // Whatever was announced while nobody listened is unknown.
      onGap();
    };
    await connect();
  }

  private reconnectDelay = RECONNECT_MS.first;

  private scheduleReconnect(connect: () => Promise<void>): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void connect();
    }, this.reconnectDelay);
    this.reconnectTimer.unref();
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MS.most);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const listener = this.listener;
    this.listener = undefined;
    this.listening = false;
    listener?.removeAllListeners('end');
    listener?.removeAllListeners('error');
    listener?.on('error', () => undefined);
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

/** Brings the schema up to date under a lock; gives the schema the tables live in. */
async function migrate(pool: pg.Pool): Promise<string> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw new StoreUnavailable(error);
  }
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(MIGRATIONS_TABLE);
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    for (const m of MIGRATIONS) {
      if (applied.has(m.version)) continue;
      await client.query(m.postgres);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        m.version,
        new Date().toISOString(),
      ]);
    }
    const upsert = compileNamed(STATUS_UPSERT, '$');
    for (const [id, name] of Object.entries(STATUS_NAMES)) {
      await client.query(upsert.text, valuesOf(upsert, { id: Number(id), name }));
    }
    const schema = (await client.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]?.s ?? 'public';
    await client.query('COMMIT');
    return schema;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
