import { chooseAdapter, type ProviderAdapter } from './provider.ts';
import { usoDeRespuesta, type UsoIa } from './usoIa.ts';

/** A help article the assistant may cite. */
export interface ArticuloCitable {
  slug: string;
  titulo: string;
  resumen: string | null;
}

/** What the assistant answers: its text and the slugs of the articles it cites. */
export interface RespuestaAsistente {
  texto: string;
  articulos: string[];
  /** What the model call cost, when one was made. */
  uso?: UsoIa;
}

/** The support assistant: answers a restaurant's message from the help articles found for it. */
export interface AsistenteSoporte extends ProviderAdapter {
  readonly provider: 'ia';
  responder(pregunta: string, articulos: readonly ArticuloCitable[]): Promise<RespuestaAsistente>;
}

export const IA_SETTINGS = ['KAVOLI_IA_URL', 'KAVOLI_IA_TOKEN'] as const;
const ESPERA_MS = 30_000;

/** The stand-in's answer: the articles found, or a pointer to a person when there are none. */
export function respuestaConArticulos(articulos: readonly ArticuloCitable[]): RespuestaAsistente {
  const citados = articulos.slice(0, 2);
  if (citados.length === 0)
    return { texto: 'No encontré un artículo de ayuda para esto. Pulsa «Hablar con una persona» y alguien del equipo de Kavoli te responde.', articulos: [] };
  return {
    texto: `Esto puede ayudarte: ${citados.map((a) => a.titulo).join(' y ')}. Si no se resuelve, pulsa «Hablar con una persona».`,
    articulos: citados.map((a) => a.slug),
  };
}

/**
 * With KAVOLI_IA_URL and KAVOLI_IA_TOKEN each question is posted there as JSON
 * ({pregunta, articulos}) with the token as bearer, and {texto, articulos} is taken from a
 * 2xx answer. Without them the stand-in answers with the articles the search found,
 * which is all it knows; it never makes up an answer.
 */
export function asistenteSoporte(env: NodeJS.ProcessEnv = process.env): AsistenteSoporte {
  return chooseAdapter<(typeof IA_SETTINGS)[number], AsistenteSoporte>(
    env,
    IA_SETTINGS,
    (s) => ({
      provider: 'ia',
      mode: 'live',
      async responder(pregunta, articulos) {
        const res = await fetch(s.KAVOLI_IA_URL, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.KAVOLI_IA_TOKEN}` },
          body: JSON.stringify({ pregunta, articulos }),
          signal: AbortSignal.timeout(ESPERA_MS),
        });
        if (!res.ok) throw new Error(`El asistente respondió ${res.status}.`);
        const r = (await res.json()) as { texto?: unknown; articulos?: unknown };
        if (typeof r.texto !== 'string' || r.texto.trim() === '') throw new Error('El asistente no dio una respuesta.');
        const conocidos = new Set(articulos.map((a) => a.slug));
        const citados = Array.isArray(r.articulos) ? r.articulos.filter((x): x is string => typeof x === 'string' && conocidos.has(x)).slice(0, 10) : [];
        return { texto: r.texto.trim().slice(0, 5000), articulos: citados, uso: usoDeRespuesta(r) };
      },
    }),
    () => ({ provider: 'ia', mode: 'stand-in', responder: async (_pregunta, articulos) => respuestaConArticulos(articulos) }),
  );
}
