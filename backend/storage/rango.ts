/** The part of a file a request asks for (`Range: bytes=...`), for a file of `size` bytes. */
export type Rango = { tipo: 'todo' } | { tipo: 'parte'; inicio: number; fin: number } | { tipo: 'imposible' };

const TODO: Rango = { tipo: 'todo' };

/**
 * Reads a request's single byte range: `a-b`, `a-` or the last `n` bytes (`-n`), the end
 * cut to the file's. A range that starts past the end is unsatisfiable (416); a header that
 * is not one well-formed byte range is ignored and the whole file is sent, as is one whose
 * `If-Range` names another version than `eTag`.
 */
export function rangoPedido(header: string | undefined, size: number, ifRange?: string, eTag?: string): Rango {
  if (!header) return TODO;
  if (ifRange !== undefined && ifRange !== eTag) return TODO;
  const m = /^bytes=\s*(\d*)-(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return TODO;
  if (m[1] === '') {
    const ultimos = Number(m[2]);
    if (ultimos === 0 || size === 0) return { tipo: 'imposible' };
    return { tipo: 'parte', inicio: Math.max(0, size - ultimos), fin: size - 1 };
  }
  const inicio = Number(m[1]);
  const fin = m[2] === '' ? Infinity : Number(m[2]);
  if (fin < inicio) return TODO;
  if (inicio >= size) return { tipo: 'imposible' };
  return { tipo: 'parte', inicio, fin: Math.min(fin, size - 1) };
}
