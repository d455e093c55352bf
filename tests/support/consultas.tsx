// The query cache of component tests: the page's defaults, without retries (a failed
// read fails at once), one cache per render.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { crearQueryClient } from '@/shell/queryClient.ts';

export function cacheDePrueba() {
  const cache = crearQueryClient();
  cache.setDefaultOptions({ queries: { ...cache.getDefaultOptions().queries, retry: false } });
  return cache;
}

export function ConConsultas({ children, cache = cacheDePrueba() }: { children: ReactNode; cache?: ReturnType<typeof cacheDePrueba> }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}
