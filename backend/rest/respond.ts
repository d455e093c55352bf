import type { ServerResponse } from 'node:http';
import { errors, type RestError } from './errors.ts';
import type { Media } from './grammar.ts';

/** What one statement answers: the body built by PostgreSQL, the rows in it, and the count asked for. */
export interface Result {
  body: string | null;
  rows: number;
  total: number | null;
  /** Of the rows an upsert wrote, those that were new. */
  inserted?: number;
}

type ResultRow = { body: string | null; n: string | number; total: string | number | null; inserted?: string | number | null };

export function toResult(row: ResultRow): Result {
  const result: Result = { body: row.body, rows: Number(row.n), total: row.total === null ? null : Number(row.total) };
  if (row.inserted !== undefined && row.inserted !== null) result.inserted = Number(row.inserted);
  return result;
}

const CONTENT_TYPES = {
  json: 'application/json; charset=utf-8',
  object: 'application/vnd.pgrst.object+json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

/** The element of a one-row JSON array as written by json_agg (`[<row>]`). */
export function onlyElement(arrayText: string): string {
  return arrayText.slice(1, -1).trim();
}

/** Refuses a single-object answer that is not exactly one row. */
export function checkSingle(media: Media, result: Result): void {
  if (media.kind === 'object' && result.rows !== 1) throw errors.notSingle(result.rows);
}

/** `Content-Range: 0-24/100`, `*\/0`, `0-24/*`. */
export function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 && total !== 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** The body text and its media; absent for 204 and HEAD. */
  body?: string;
  media?: Media;
}

/** The body of a read in the asked media: the array, or its only row for single-object answers. */
export function bodyFor(media: Media, result: Result, csvHeader?: string[]): string {
  if (media.kind === 'csv') return `${(csvHeader ?? []).join(',')}\n${result.body ?? ''}`;
  const text = result.body ?? '[]';
  return media.kind === 'object' ? onlyElement(text) : text;
}

/** Status and range of a read: 206 when a count shows rows beyond the page, 416 past the end. */
export function readAnswer(media: Media, result: Result, offset: number, head: boolean, csvHeader?: string[]): Answer {
  checkSingle(media, result);
  const { rows, total } = result;
  if (total !== null && offset > total) throw errors.range(`An offset of ${offset} was requested, but there are only ${total} rows.`);
  const status = total !== null && rows < total ? 206 : 200;
  return {
    status,
    headers: { 'Content-Range': contentRange(offset, rows, total) },
    body: head ? undefined : bodyFor(media, result, csvHeader),
    media,
  };
}

export function send(res: ServerResponse, answer: Answer, method: string): void {
  const headers: Record<string, string | number> = { ...answer.headers };
  if (answer.media) headers['Content-Type'] = CONTENT_TYPES[answer.media.kind];
  // Encoded once: its length is the header's, and the same bytes are written.
  const body = Buffer.from(method === 'HEAD' || answer.status === 204 ? '' : (answer.body ?? ''));
  if (method !== 'HEAD' && answer.status !== 204) headers['Content-Length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(body);
}

export function sendError(res: ServerResponse, err: RestError, method: string): void {
  const text = JSON.stringify(err.body);
  const headers: Record<string, string | number> = { ...err.headers, 'Content-Type': CONTENT_TYPES.json };
  if (method !== 'HEAD') headers['Content-Length'] = Buffer.byteLength(text);
  res.writeHead(err.status, headers);
  res.end(method === 'HEAD' ? '' : text);
}
