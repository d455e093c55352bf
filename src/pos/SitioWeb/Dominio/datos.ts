// The domain tab's data: every action goes to the server function `dominio-propio`, whose
// answer is the whole state. The list is read on opening; the unfinished domains are checked
// again every 15 s, each answer replacing the state as it arrives.
import { useRef } from 'react';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { backendClient } from '@/shell/backendClient.ts';
import { useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { pendientes, type EstadoDominios, type RetoDominio } from './estadoDominio.ts';

export const ERROR_DOMINIO = 'No pudimos completar la acción. Inténtalo de nuevo.';
export const REVISION_MS = 15_000;

export type AccionDominio = { accion: 'listar' } | { accion: 'agregar' | 'revisar' | 'principal' | 'quitar'; host: string };

/** A failed call in the person's words; `causa` is the client's own error, which tells a lost connection from a failing server. */
export class ErrorDominio extends Error {
  constructor(
    message: string,
    readonly reto: RetoDominio | null = null,
    readonly causa: unknown = undefined,
  ) {
    super(message);
  }
}

export async function llamarDominioPropio(cuerpo: AccionDominio): Promise<EstadoDominios> {
  const { data, error } = await backendClient.functions.invoke<EstadoDominios>('dominio-propio', { body: cuerpo });
  if (error) {
    const leido =
      error instanceof FunctionsHttpError ? ((await (error.context as Response).json().catch(() => null)) as { error?: unknown; reto?: { host?: unknown; registro?: unknown } } | null) : null;
    const texto = typeof leido?.error === 'string' && leido.error.trim() ? leido.error : ERROR_DOMINIO;
    const reto = leido?.reto && typeof leido.reto.host === 'string' && leido.reto.registro ? (leido.reto as RetoDominio) : null;
    throw new ErrorDominio(texto, reto, error);
  }
  if (!data || !Array.isArray(data.dominios)) throw new ErrorDominio(ERROR_DOMINIO);
  return data;
}

const clave = (companyId: string | null) => ['dominio-propio', companyId] as const;

export function useDominios(companyId: string | null) {
  const lista = useConsulta(clave(companyId), () => llamarDominioPropio({ accion: 'listar' }), { activo: !!companyId, frescoMs: 0, reintentos: 0 });
  const accion = useEscritura(llamarDominioPropio, { error: () => null });
  const { fijar } = lista;

  // The automatic re-check: the key carries the pending set, so that a new set starts the
  // wait again; the first read of a set only starts it, and failures are silent.
  const porRevisar = pendientes(lista.datos);
  const empezados = useRef(new Set<string>());
  const claveRevision = porRevisar.join(' ');
  useConsulta(
    ['dominio-propio', companyId, 'revision', claveRevision],
    async () => {
      if (!empezados.current.has(claveRevision)) {
        empezados.current.add(claveRevision);
        return null;
      }
      await Promise.all(
        porRevisar.map((host) =>
          llamarDominioPropio({ accion: 'revisar', host }).then(
            (estado) => fijar(() => estado),
            () => undefined,
          ),
        ),
      );
      return null;
    },
    { activo: !!companyId && porRevisar.length > 0, cadaMs: REVISION_MS, frescoMs: 0, reintentos: 0 },
  );

  return {
    estado: lista.datos,
    cargando: lista.cargando,
    error: lista.error,
    recargar: lista.recargar,
    ocupado: accion.enCurso,
    /** Runs an action; its answer replaces the state. */
    async correr(cuerpo: AccionDominio) {
      const r = await accion.escribir(cuerpo);
      if (r.ok) fijar(() => r.valor);
      return r;
    },
  };
}
