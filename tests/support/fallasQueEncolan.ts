// The failed answers after which the staff app keeps a write on this device to send it
// later, with what it may say of the connection: no answer at all (the
// device is offline), or a failure the server itself answered (the connection is fine).
import type { MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';

export const FALLAS_QUE_ENCOLAN: readonly [string, ResultadoBackend, MotivoEnCola][] = [
  ['no answer', { data: null, error: { message: 'TypeError: Failed to fetch', code: '' }, status: 0 }, 'sinInternet'],
  ['a 500 of the server', { data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 }, 'fallaServidor'],
  ['a 503 with the database out of reach', { data: null, error: { message: 'Database connection error. Retrying the connection.', code: 'PGRST000' }, status: 503 }, 'fallaServidor'],
];
