/** What a piece of work needs of the database when it runs one statement at a time: a pool, a client, or a function's service connection. */
export interface Consultas {
  query<R extends Record<string, unknown> = Record<string, unknown>>(text: string, values?: unknown[]): Promise<{ rows: R[] }>;
}
