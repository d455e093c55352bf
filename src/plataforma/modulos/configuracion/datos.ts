import { useCallback, useEffect, useRef, useState } from 'react';
import { avisos } from '@/components/ui/toast.tsx';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import type { ClaveAjuste, ConfiguracionPlataforma, EmpresaElegida, FormaBandera } from './reglas.ts';
import { mensajeDeError as mensajeDe, noSeGuardo } from '@/shell/useConsulta.ts';


export const leerConfiguracion = () => rpcConsola<ConfiguracionPlataforma>('plataforma_configuracion');
export const guardarAjuste = (clave: ClaveAjuste, valor: unknown) => rpcConsola('plataforma_ajuste_guardar', { p_key: clave, p_valor: valor });
export const guardarBandera = (b: FormaBandera) =>
  rpcConsola('plataforma_flag_guardar', {
    p_key: b.key.trim().toLowerCase(),
    p_descripcion: b.descripcion.trim(),
    p_global: b.global,
    p_empresas: b.empresas.map((e) => e.id),
    p_rollout: b.rollout,
  });
export const borrarBandera = (key: string) => rpcConsola('plataforma_flag_borrar', { p_key: key });
export const probarBandera = (key: string, company: string) => rpcConsola<{ activa: boolean; motivo?: string }>('plataforma_flag_probar', { p_key: key, p_company: company });
export const elegirEmpresas = (texto: string) => rpcConsola<EmpresaElegida[]>('plataforma_empresas_elegir', { p_q: texto, p_limit: 8 });

/**
 * The page's configuration: loaded once, and again by `recargar` (which answers when the
 * new one is on screen). The latest load wins; a failed reload keeps what is shown.
 */
export function useConfiguracion() {
  const [estado, setEstado] = useState<{ datos: ConfiguracionPlataforma | null; error: string | null; cargando: boolean }>({ datos: null, error: null, cargando: true });
  const contador = useRef(0);
  const recargar = useCallback(async () => {
    const numero = ++contador.current;
    try {
      const datos = await leerConfiguracion();
      if (numero === contador.current) setEstado({ datos, error: null, cargando: false });
    } catch (e) {
      if (numero === contador.current) setEstado((s) => ({ ...s, error: mensajeDe(e), cargando: false }));
    }
  }, []);
  const cargar = useCallback(() => {
    setEstado((s) => ({ ...s, cargando: true }));
    void recargar();
  }, [recargar]);
  useEffect(() => {
    // Leaving the page outdates any load still on its way.
    const cargas = contador;
    void recargar();
    return () => {
      cargas.current++;
    };
  }, [recargar]);
  return { ...estado, cargar, recargar };
}

/** What a failed save of each setting did not store, as its toast's title says. */
const NO_SE_GUARDO: Record<ClaveAjuste, string> = {
  registro_abierto: 'No se cambió el registro de restaurantes',
  aviso_global: 'No se guardó el aviso global',
  soporte_correo: 'No se guardó el correo de soporte',
  soporte_whatsapp: 'No se guardó el WhatsApp de soporte',
  mfa_obligatorio: 'No se cambió la verificación en dos pasos',
};

/**
 * Saving one setting at a time: the key being saved, and `guardar`, which answers whether it
 * was stored; a failure says which setting was not saved and why.
 */
export function useGuardarAjuste(recargar: () => Promise<void>) {
  const [guardando, setGuardando] = useState<ClaveAjuste | null>(null);
  const guardar = useCallback(
    async (clave: ClaveAjuste, valor: unknown, exito = 'Guardado') => {
      setGuardando(clave);
      try {
        await guardarAjuste(clave, valor);
        avisos.success(exito);
        await recargar();
        return true;
      } catch (e) {
        const { title, description } = noSeGuardo(NO_SE_GUARDO[clave])(e);
        avisos.error(title, { description });
        return false;
      } finally {
        setGuardando((g) => (g === clave ? null : g));
      }
    },
    [recargar],
  );
  return { guardando, guardar };
}

/** Companies whose name or slug holds the text: 250 ms after the last change of two letters or more; only the latest search counts. */
export function useBuscarEmpresas(texto: string) {
  const [resultados, setResultados] = useState<EmpresaElegida[]>([]);
  const [buscando, setBuscando] = useState(false);
  useEffect(() => {
    const q = texto.trim();
    if (q.length < 2) {
      setResultados([]);
      setBuscando(false);
      return;
    }
    let vigente = true;
    setBuscando(true);
    const espera = setTimeout(() => {
      elegirEmpresas(q)
        .catch(() => [])
        .then((filas) => {
          if (!vigente) return;
          setResultados(Array.isArray(filas) ? filas : []);
          setBuscando(false);
        });
    }, 250);
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [texto]);
  return { resultados, buscando };
}
