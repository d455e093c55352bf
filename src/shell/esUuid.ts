const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** 8-4-4-4-12 hexadecimal digits, in either case. */
export function esUuid(texto: unknown): texto is string {
  return typeof texto === 'string' && UUID.test(texto);
}
