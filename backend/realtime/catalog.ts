import type pg from 'pg';
import { compilePolicy, type PolicyCheck } from './policyShape.ts';

export interface TableInfo {
  schema: string;
  table: string;
  /** Columns in table order, with the type names the client converts values by. */
  columns: Array<{ name: string; type: string }>;
  types: Map<string, string>;
  key: string[];
  published: boolean;
  /** The columns list as JSON text, sent with every change. */
  columnsJson: string;
  loadedAt: number;
  /** The columns each role may read (null: all of them), as they are asked for. */
  readable: Map<string, Promise<string[] | null>>;
  /** Each role's read policy as the server can check it itself (null: only the database can), as they are asked for. */
  policies: Map<string, Promise<PolicyCheck | null>>;
  /** What of `readable` and `policies` has been read, for the changes judged without waiting. */
  readableKnown: Map<string, string[] | null>;
  policiesKnown: Map<string, PolicyCheck | null>;
}

const TTL_MS = 30_000;

/** What the server knows of the tables it serves change feeds for, read from the database and kept briefly. */
export class TableCatalog {
  private cache = new Map<string, TableInfo | null>();
  private loading = new Map<string, Promise<TableInfo | null>>();

  constructor(private pool: pg.Pool) {}

  /**
   * The table, or null when it does not exist. `fresh` reads it again. An entry past its
   * time is still given while it is read again in the background, so that no change
   * waits for the catalog.
   */
  async get(schema: string, table: string, fresh = false): Promise<TableInfo | null> {
    const name = `${schema}.${table}`;
    const cached = this.cache.get(name);
    if (!fresh && cached) return this.kept(name, cached);
    return this.reload(name, schema, table, cached ?? null);
  }

  /** The table as known now, without waiting; undefined when it must be read (`get`). */
  known(schema: string, table: string): TableInfo | undefined {
    const name = `${schema}.${table}`;
    const cached = this.cache.get(name);
    return cached ? this.kept(name, cached) : undefined;
  }

  private kept(name: string, cached: TableInfo): TableInfo {
    if (Date.now() - cached.loadedAt >= TTL_MS) this.reload(name, cached.schema, cached.table, cached).catch(() => undefined);
    return cached;
  }

  private reload(name: string, schema: string, table: string, previous: TableInfo | null): Promise<TableInfo | null> {
    let pending = this.loading.get(name);
    if (!pending) {
      pending = this.load(schema, table)
        .then(async (info) => {
          // What was known for each role is read again before the new entry is used.
          if (info && previous) {
            await Promise.all([
              ...[...previous.readable.keys()].map((role) => this.readableColumns(info, role)),
              ...[...previous.policies.keys()].map((role) => this.readPolicy(info, role)),
            ]).catch(() => undefined);
          }
          this.cache.set(name, info);
          return info;
        })
        .finally(() => this.loading.delete(name));
      this.loading.set(name, pending);
    }
    return pending;
  }

  /** The columns of the table that the role may read; null when it may read them all. */
  readableColumns(info: TableInfo, role: string): Promise<string[] | null> {
    let columns = info.readable.get(role);
    if (!columns) {
      columns = this.pool
        .query<{ c: string[] }>(`SELECT realtime.readable_columns(to_regclass(quote_ident($1) || '.' || quote_ident($2)), $3) AS c`, [
          info.schema,
          info.table,
          role,
        ])
        .then(({ rows }) => {
          const known = rows[0].c.length === info.columns.length ? null : rows[0].c;
          info.readableKnown.set(role, known);
          return known;
        });
      columns.catch(() => info.readable.delete(role));
      info.readable.set(role, columns);
    }
    return columns;
  }

  /** The role's read policy of the table, as the server checks it (see `policyShape.ts`); null when only the database can. */
  readPolicy(info: TableInfo, role: string): Promise<PolicyCheck | null> {
    let check = info.policies.get(role);
    if (!check) {
      check = this.pool
        .query<{ c: string | null }>(`SELECT realtime.policy_condition(to_regclass(quote_ident($1) || '.' || quote_ident($2)), $3, 'r') AS c`, [
          info.schema,
          info.table,
          role,
        ])
        .then(({ rows }) => {
          const known = rows[0]?.c == null ? null : compilePolicy(rows[0].c, info.types);
          info.policiesKnown.set(role, known);
          return known;
        });
      check.catch(() => info.policies.delete(role));
      info.policies.set(role, check);
    }
    return check.catch(() => null);
  }

  private async load(schema: string, table: string): Promise<TableInfo | null> {
    const { rows } = await this.pool.query<{ name: string; type: string; is_key: boolean; published: boolean }>(
      `SELECT a.attname AS name, t.typname AS type,
              coalesce(a.attnum = ANY (i.indkey::int2[]), false) AS is_key,
              realtime.is_published(c.oid) AS published
         FROM pg_class c
         JOIN pg_namespace n ON n.oid = c.relnamespace
         JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
         JOIN pg_type t ON t.oid = a.atttypid
         LEFT JOIN pg_index i ON i.indrelid = c.oid AND i.indisprimary
        WHERE n.nspname = $1 AND c.relname = $2 AND c.relkind IN ('r', 'p')
        ORDER BY a.attnum`,
      [schema, table],
    );
    if (!rows.length) return null;
    const columns = rows.map((r) => ({ name: r.name, type: r.type }));
    return {
      schema,
      table,
      columns,
      types: new Map(columns.map((c) => [c.name, c.type])),
      key: rows.filter((r) => r.is_key).map((r) => r.name),
      published: rows[0].published,
      columnsJson: JSON.stringify(columns),
      loadedAt: Date.now(),
      readable: new Map(),
      policies: new Map(),
      readableKnown: new Map(),
      policiesKnown: new Map(),
    };
  }
}
