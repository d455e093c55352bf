import { backendClient } from './backendClient.ts';

/** What the shell's upload and link helpers use of a bucket of the backend's storage. */
export interface CubetaArchivos {
  upload(
    ruta: string,
    cuerpo: Blob,
    opciones?: { contentType?: string; cacheControl?: string; upsert?: boolean },
  ): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  getPublicUrl(ruta: string): { data: { publicUrl: string } };
  createSignedUrl(ruta: string, segundos: number): PromiseLike<{ data: { signedUrl: string } | null; error: unknown }>;
  createSignedUrls(
    rutas: string[],
    segundos: number,
  ): PromiseLike<{ data: { path: string | null; signedUrl: string | null; error: string | null }[] | null; error: unknown }>;
}

/** A bucket of the page's backend client. */
export const cubeta = (nombre: string): CubetaArchivos => backendClient.storage.from(nombre) as unknown as CubetaArchivos;
