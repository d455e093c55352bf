// The restaurant's Google reviews, as the backend's `google-reviews` gives them: read anew
// each time the block appears; a failed or refused answer, or one with `error`, shows nothing.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { companyParams } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface Resena {
  author: string;
  photo?: string;
  rating: number;
  text: string;
  time?: string;
}

export interface ResenasEmpresa {
  rating: number;
  total: number;
  reviews: Resena[];
  url?: string;
}

/** The answer as the block shows it; nothing when it carries an error or has neither a rating nor a review. */
export function leerRespuestaResenas(valor: unknown): ResenasEmpresa | null {
  if (!esObjeto(valor) || valor.error) return null;
  const rating = typeof valor.rating === 'number' && Number.isFinite(valor.rating) ? valor.rating : 0;
  const reviews = (Array.isArray(valor.reviews) ? valor.reviews : []).filter(esObjeto).flatMap((r): Resena[] =>
    typeof r.author === 'string' && r.author.trim()
      ? [
          {
            author: r.author.trim(),
            photo: typeof r.photo === 'string' ? r.photo : undefined,
            rating: Math.min(5, Math.max(0, Math.round(Number(r.rating) || 0))),
            text: typeof r.text === 'string' ? r.text : '',
            time: typeof r.time === 'string' ? r.time : undefined,
          },
        ]
      : [],
  );
  if (!rating && !reviews.length) return null;
  return { rating, total: Math.round(Number(valor.total) || 0), reviews, url: typeof valor.url === 'string' ? valor.url : undefined };
}

async function leerResenas(): Promise<ResenasEmpresa | null> {
  const { data, error } = await backendClient.functions.invoke('google-reviews', { body: companyParams() });
  return error ? null : leerRespuestaResenas(data);
}

export function useResenasGoogle() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['google-reviews', companyId], leerResenas, { activo: !!companyId, frescoMs: 0, reintentos: 0 }).datos ?? null;
}

/** Stars filled for a rating: to the nearest whole star, halves going up. */
export const estrellasLlenas = (rating: number): number => Math.min(5, Math.max(0, Math.floor(rating + 0.5)));
