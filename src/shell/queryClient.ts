import { QueryClient } from '@tanstack/react-query';

/** The query cache with the page's defaults: fresh for 30 s, no refetch on focus, two retries after 1 s and 2 s. */
export function crearQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        refetchOnWindowFocus: false,
        retry: 2,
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
