// The delivery customers of the register: found by the last ten digits of their phone
// (a customer with a sign-in account first), registered, and their saved addresses.
// The database scopes every row to the signed-in user's company and fills it in.
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeQuery } from '@/shell/consultas.ts';

export interface ClienteGuardado {
  id: string;
  name: string | null;
  phone: string | null;
  user_id: string | null;
}

export interface DireccionGuardada {
  id: string;
  address: string;
  cross_streets: string | null;
  notes: string | null;
  is_default: boolean;
}

const opcional = (t: string) => t.trim() || null;

/** The customer of that phone, or null when there is none; fails on a read error. */
export async function buscarClientePorTelefono(telefono: string): Promise<ClienteGuardado | null> {
  const digitos = normalizarTelefono(telefono);
  const r = await safeQuery<ClienteGuardado[]>(() =>
    backendClient.from('customers').select('*').ilike('phone', `%${digitos}`).order('user_id', { ascending: true, nullsFirst: false }).limit(1),
  );
  if (r.error) throw new Error(r.error.message);
  return r.data?.[0] ?? null;
}

/** The customer's addresses, the default first; none on a read error. */
export async function direccionesDe(customerId: string): Promise<DireccionGuardada[]> {
  const r = await safeQuery<DireccionGuardada[]>(() => backendClient.from('customer_addresses').select('*').eq('customer_id', customerId).order('is_default', { ascending: false }));
  return r.error ? [] : (r.data ?? []);
}

export async function registrarClienteDomicilio(d: { telefono: string; nombre: string; notas: string }): Promise<ClienteGuardado> {
  const r = await safeQuery<ClienteGuardado>(() =>
    backendClient
      .from('customers')
      .insert({ phone: normalizarTelefono(d.telefono), name: d.nombre.trim(), notes: opcional(d.notas), source: 'delivery' })
      .select()
      .single(),
  );
  if (r.error || !r.data) throw new Error(r.error?.message ?? 'No se pudo crear el cliente');
  return r.data;
}

export async function guardarDireccionDomicilio(d: { customerId: string; direccion: string; entreCalles: string; notas: string; principal: boolean }): Promise<DireccionGuardada> {
  const r = await safeQuery<DireccionGuardada>(() =>
    backendClient
      .from('customer_addresses')
      .insert({ customer_id: d.customerId, address: d.direccion.trim(), cross_streets: opcional(d.entreCalles), notes: opcional(d.notas), is_default: d.principal })
      .select()
      .single(),
  );
  if (r.error || !r.data) throw new Error(r.error?.message ?? 'No se pudo guardar la dirección');
  return r.data;
}
