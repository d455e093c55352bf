import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { createElement, useCallback, type ReactNode } from 'react';
import { esErrorDeRed } from './clasificarErrores.ts';

/**
 * Retries of a failed read: one, and none after a lost connection, which the backend client
 * has already tried again (as it does an unavailable server's), so that a failed read is
 * shown to the person within seconds instead of after a long spinner.
 */
export const reintentarLectura = (fallos: number, error: unknown): boolean => fallos < 1 && !esErrorDeRed(error);

/** The query cache with the page's defaults: fresh for 30 s, no refetch on focus, a retry after 1 s. */
export function crearQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        refetchOnWindowFocus: false,
        retry: reintentarLectura,
        retryDelay: (intento) => Math.min(1000 * 2 ** intento, 10_000),
      },
    },
  });
}

let dePagina: QueryClient | null = null;

/** The page's one query cache, shared by the three roots; made at the first call. */
export function queryClientDeLaPagina(): QueryClient {
  if (!dePagina) dePagina = crearQueryClient();
  return dePagina;
}

/** The page's query cache around what it holds: the one place where the shell mounts it. */
export function ConCacheDeConsultas({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClientDeLaPagina() }, children);
}

/** Empties every read kept in the page's query cache (a sign-out, another user or company). */
export function useVaciarConsultas(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.clear(), [queryClient]);
}
