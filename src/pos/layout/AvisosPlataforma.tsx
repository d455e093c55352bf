import { useEffect, useState } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider';
import { rpcInformando } from '@/shell/consultas';
import { normalizarRol } from '@/shell/roles';
import { soporteApi, type AvisoPlataforma } from '@/shell/soporteApi';
import { avisoGlobal, listaAvisos, MAXIMO_AVISOS_VISIBLES, textoAvisosRestantes } from './avisos';
import { TarjetaAvisoPlataforma } from './TarjetaAvisoPlataforma';

export const RECARGA_AVISOS_MS = 300_000;

const enLinea = () => typeof navigator === 'undefined' || navigator.onLine !== false;
const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** The operator's notices for the signed-in user, read again every five minutes and when the browser comes online. */
function useAvisos(userId: string | null): AvisoPlataforma[] {
  const [avisos, setAvisos] = useState<AvisoPlataforma[]>([]);

  useEffect(() => {
    if (!userId) return;
    let vigente = true;
    const cargar = async () => {
      if (!enLinea()) return;
      // Neither failure shows: each call counts as empty and the other one's notices still show.
      const [anuncios, global] = await Promise.all([
        soporteApi.anuncios().catch(() => []),
        rpcInformando('plataforma_aviso_global').then((r) => r.data),
      ]);
      if (vigente) setAvisos(listaAvisos(avisoGlobal(global), anuncios));
    };
    const alVolver = () => void cargar();
    void cargar();
    const reloj = setInterval(() => {
      if (visible()) void cargar();
    }, RECARGA_AVISOS_MS);
    window.addEventListener('online', alVolver);
    return () => {
      vigente = false;
      clearInterval(reloj);
      window.removeEventListener('online', alVolver);
    };
  }, [userId]);

  return avisos;
}

/** The banner of platform notices above the page of every framed staff screen. */
export function AvisosPlataforma() {
  const { user, role } = useAuth();
  const avisos = useAvisos(user?.id ?? null);
  // Both live as long as the banner: every screen starts them afresh.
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
