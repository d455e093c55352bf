// The first moments of a public page of the restaurant's site, before the application has
// arrived: the restaurant of the host and then its site content and menu are asked for at once, so that the
// page finds both answered when it starts. Only a plain visit (no signed-in session, no phone
// or cashier wrapper, no development override): those choose the restaurant or the rows otherwise.
import { PostgrestClient } from '@supabase/postgrest-js';
import { CLAVE_SESION_BACKEND } from '@/shell/permisoSinConexion.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { guardarEmpresaAdelantada } from '@/shell/tenant/adelanto.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { precargarContenido, sembrarContenido } from './lecturaContenido.ts';
import { precargarMenu, type ClienteMenu } from './lecturaMenu.ts';
import { marcarMenuDelArranque } from './menuDelArranque.ts';
import { visitaDeLaPagina } from './visitaEscrita.ts';

function visitaSencilla(): boolean {
  const w = window as { kavoliTelefono?: unknown; kavoliCaja?: unknown };
  if (w.kavoliTelefono || w.kavoliCaja || new URLSearchParams(window.location.search).has('tenant')) return false;
  try {
    return !window.localStorage.getItem(CLAVE_SESION_BACKEND) && !window.sessionStorage.getItem('kavoli-tenant-override');
  } catch {
    return false;
  }
}

function empezar(): void {
  const host = window.location.host;
  const { backendUrl, publishableKey } = readDeploymentSettings();
  if (!host || !backendUrl || !visitaSencilla()) return;
  const cliente = new PostgrestClient(`${backendUrl}/rest/v1`, { headers: { apikey: publishableKey, Authorization: `Bearer ${publishableKey}` } });
  const visita = visitaDeLaPagina(host);
  if (visita) {
    // The server wrote the restaurant and its site into the page: only the menu is left to ask for.
    guardarEmpresaAdelantada(host, Promise.resolve({ data: visita.empresa, error: null, status: 200 }));
    sembrarContenido(visita.empresa.id, visita.contenido);
    precargarMenu(cliente as unknown as ClienteMenu, visita.empresa.id);
    marcarMenuDelArranque(visita.empresa.id);
    return;
  }
  const empresa = Promise.resolve(cliente.rpc('resolve_company', { p_host: host })) as Promise<ResultadoBackend>;
  guardarEmpresaAdelantada(host, empresa);
  void empresa.then((r) => {
    const fila = (Array.isArray(r.data) ? r.data[0] : r.data) as { id?: unknown } | null;
    if (r.error || typeof fila?.id !== 'string') return;
    precargarContenido(cliente as unknown as ClienteMenu, fila.id);
    precargarMenu(cliente as unknown as ClienteMenu, fila.id);
    marcarMenuDelArranque(fila.id);
  }, () => undefined);
}

empezar();
