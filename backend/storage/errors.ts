import { HttpError } from '../http.ts';

/** A failure as the storage client reads it: `{statusCode, error, message}`. */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const objectNotFound = () => storageError(404, 'not_found', 'No se encontró el archivo.');
/** The object's row exists but its bytes cannot be reached (a store another process cannot see, a failing disk). */
export const objectUnavailable = () =>
  storageError(503, 'ServiceUnavailable', 'El archivo existe, pero su contenido no está disponible en este momento; inténtalo de nuevo.');
export const bucketNotFound = () => storageError(404, 'Bucket not found', 'No existe ese contenedor de archivos.');
export const invalidRequest = (message = 'La petición no es válida.') => storageError(400, 'InvalidRequest', message);

/** Turns what PostgreSQL refused into the client's error shape; anything else passes through. */
export function fromDatabase(err: unknown): unknown {
  const code = (err as { code?: string }).code;
  if (code === '42501') return storageError(403, 'Unauthorized', 'No tienes permiso para guardar o cambiar archivos aquí.');
  if (code === '23505') return storageError(409, 'Duplicate', 'Ya existe un archivo con ese nombre.');
  return err;
}
