import { useEffect, useState } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { normalizarRol } from '@/shell/roles.ts';
import type { AnuncioActivo } from '@/shell/anuncio.ts';
import { soporteApi } from '@/shell/soporteApi.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { MAXIMO_AVISOS_VISIBLES, textoAvisosRestantes } from './avisos.ts';
import { leerAvisos } from './datos.ts';
import { TarjetaAvisoPlataforma } from './TarjetaAvisoPlataforma.tsx';

export const RECARGA_AVISOS_MS = 300_000;
/** How long the frame keeps the page out of sight at most while the notices above it are read. */
export const ESPERA_AVISOS_MS = 3_000;
const SIN_AVISOS: AnuncioActivo[] = [];

/**
 * The operator's notices for the signed-in user, read when the frame is first shown, every
 * five minutes while the page is visible and when the browser comes online.
 */
function useLecturaAvisos(userId: string | null) {
  return useConsulta(['avisos-plataforma', userId], leerAvisos, { activo: !!userId, cadaMs: RECARGA_AVISOS_MS });
}

/**
 * Whether the page under the notices may be shown: their first read answered or failed, or
 * took longer than `ESPERA_AVISOS_MS`. Drawn in before that, the notices would push the page
 * down the moment someone taps it, and the tap would land on whatever moved under the finger.
 */
export function useAvisosEnSuLugar(): boolean {
  const { user } = useAuth();
  const { cargando } = useLecturaAvisos(user?.id ?? null);
  const [vencida, setVencida] = useState(false);
  useEffect(() => {
    const plazo = setTimeout(() => setVencida(true), ESPERA_AVISOS_MS);
    return () => clearTimeout(plazo);
  }, []);
  return !cargando || vencida;
}

/** The banner of platform notices above the page of every framed staff screen. */
export function AvisosPlataforma() {
  const { user, role } = useAuth();
  const avisos = useLecturaAvisos(user?.id ?? null).datos ?? SIN_AVISOS;
  // Both live as long as the banner, which the staff frame keeps from one screen to the next.
  const [descartados, setDescartados] = useState<ReadonlySet<string>>(() => new Set());
  const [abierto, setAbierto] = useState<string | null>(null);
  const [todos, setTodos] = useState(false);

  const rol = normalizarRol(role);
  if (!user || !rol || rol === 'sin_rol') return null;
  const visibles = avisos.filter((a) => !descartados.has(a.id));
  if (visibles.length === 0) return null;

  const descartar = (id: string) => {
    setDescartados((previos) => new Set(previos).add(id));
    soporteApi.descartar(id).catch(() => undefined);
  };
  const mostrados = todos ? visibles : visibles.slice(0, MAXIMO_AVISOS_VISIBLES);
  const restantes = visibles.length - mostrados.length;

  return (
    <section aria-label="Avisos de Kavoli" className="mb-4 flex flex-col gap-2">
      {mostrados.map((aviso) => (
        <TarjetaAvisoPlataforma
          key={aviso.id}
          aviso={aviso}
          abierto={abierto === aviso.id}
          onExpandir={() => setAbierto((actual) => (actual === aviso.id ? null : aviso.id))}
          onDescartar={() => descartar(aviso.id)}
        />
      ))}
      {restantes > 0 && (
        <button type="button" className="self-start text-xs text-muted-foreground underline-offset-2 hover:underline" onClick={() => setTodos(true)}>
          {textoAvisosRestantes(restantes)}
        </button>
      )}
    </section>
  );
}
