// What the query modules run their statements on. Statements name their parameters `@name`; each
// engine turns them into its own placeholders, so every value travels as a bound parameter.

export type SqlParams = Readonly<Record<string, unknown>>;

export interface SqlRunner {
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** A statement without rows; gives how many rows it changed. */
  run(sql: string, params?: SqlParams): Promise<number>;
}

/** The few places where the two engines' SQL differs. */
export type Dialect = {
  readonly engine: 'sqlite' | 'postgres';
  /** Whether `rolesColumn` (a JSON array of texts) holds one of `roles` (quoted SQL literals). */
  hasRole(rolesColumn: string, roles: readonly string[]): string;
  /**
   * A table `j` of the texts of the JSON array bound to `param`: `value`, and `position` counted
   * from 0 (so a list of any length travels as one bound parameter).
   */
  jsonTexts(param: string): string;
  /** The column that keeps the order rows of a table were written in. */
  readonly insertOrder: string;
  /**
   * Appended to a SELECT whose row `alias` a write is about to change: the row stays locked until
   * the transaction ends, so what was checked on it still holds when the write lands. Nothing on
   * SQLite, whose transactions take turns.
   */
  lockRow(alias: string): string;
};

export type CompiledSql = { readonly text: string; readonly names: readonly string[] };

const NAMED = /@([A-Za-z_][A-Za-z0-9_]*)/g;

/**
 * `@name` placeholders turned into positional ones: `?` once per use (SQLite), or `$n` once per
 * name (PostgreSQL). `names` gives the parameter behind each position.
 */
export function compileNamed(sql: string, style: '?' | '$'): CompiledSql {
  const names: string[] = [];
  const text = sql.replace(NAMED, (_m, name: string) => {
    if (style === '?') {
      names.push(name);
      return '?';
    }
    let i = names.indexOf(name);
    if (i < 0) i = names.push(name) - 1;
    return `$${i + 1}`;
  });
  return { text, names };
}

/** The bound values in placeholder order; a missing parameter is a fault of the statement. */
export function valuesOf(compiled: CompiledSql, params: SqlParams | undefined): unknown[] {
  return compiled.names.map((name) => {
    if (!params || !(name in params)) throw new Error(`missing SQL parameter @${name}`);
    const v = params[name];
    if (v === undefined) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    return v;
  });
}
