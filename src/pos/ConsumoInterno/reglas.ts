// Staff consumption's rules: the kinds with their texts, the window of days a role
// sees, the form's checks and estimate, and the managers' summary.
export type Tipo = 'personal' | 'cortesia' | 'merma' | 'prueba';

export const TIPOS: readonly { tipo: Tipo; titulo: string; ayuda: string; pregunta: string; corto: string; conMotivo: boolean; ejemplo?: string }[] = [
  { tipo: 'personal', titulo: 'Comida de personal', ayuda: 'Lo que come o toma alguien del equipo.', pregunta: '¿Quién se lo comió?', corto: 'Comida de personal', conMotivo: false },
  { tipo: 'cortesia', titulo: 'Cortesía a cliente', ayuda: 'Algo que se regala a un cliente.', pregunta: '¿Quién la autorizó?', corto: 'Cortesía', conMotivo: true, ejemplo: 'Ej. cliente esperó de más' },
  { tipo: 'merma', titulo: 'Merma', ayuda: 'Se cayó, salió mal o se echó a perder.', pregunta: '¿Quién lo reporta?', corto: 'Merma', conMotivo: true, ejemplo: 'Ej. se cayó al emplatar' },
  { tipo: 'prueba', titulo: 'Prueba de cocina', ayuda: 'Platillo hecho para probar o capacitar.', pregunta: '¿Quién lo preparó?', corto: 'Prueba', conMotivo: false },
];

export const tipoDe = (t: string) => TIPOS.find((x) => x.tipo === t) ?? TIPOS[0];

const GERENTES = new Set(['admin', 'co_admin', 'encargado']);
export const esGerente = (rol: string | null | undefined) => !!rol && GERENTES.has(rol);

/** The first day read: today, or for managers the day seven days before (eight calendar days). */
export function desdeDia(hoy: string, gerente: boolean): string {
  if (!gerente) return hoy;
  const d = new Date(`${hoy}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 7);
  return d.toISOString().slice(0, 10);
}

export interface Producto {
  id: string;
  name: string;
  price: number;
}

export interface Registro {
  id: string;
  fecha: string;
  kind: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  unit_cost: number | null;
  person_name: string | null;
  reason: string | null;
  created_at: string;
}

/** The first check that a registration fails, or null. */
export function problemaRegistro(f: { tipo: Tipo; persona: string; motivo: string; cuentas: Record<string, number> }): string | null {
  if (!f.persona.trim()) return 'Escribe el nombre de la persona';
  if (tipoDe(f.tipo).conMotivo && !f.motivo.trim()) return 'Escribe el motivo';
  if (!Object.values(f.cuentas).some((n) => n > 0)) return 'Elige al menos un platillo';
  return null;
}

export const estimado = (productos: readonly Producto[], cuentas: Record<string, number>) => productos.reduce((s, p) => s + p.price * (cuentas[p.id] ?? 0), 0);

/** Per kind in the table's order: value at menu price, pieces, and cost (an empty cost counts 0). */
export function resumenPorTipo(registros: readonly Registro[]) {
  return TIPOS.map((t) => {
    const suyos = registros.filter((r) => r.kind === t.tipo);
    return {
      tipo: t,
      valor: suyos.reduce((s, r) => s + r.quantity * r.unit_price, 0),
      piezas: suyos.reduce((s, r) => s + r.quantity, 0),
      costo: suyos.reduce((s, r) => s + r.quantity * (r.unit_cost ?? 0), 0),
    };
  });
}

/** Staff meals by person, highest first. */
export function comidasPorPersona(registros: readonly Registro[]): { persona: string; valor: number }[] {
  const porPersona = new Map<string, number>();
  for (const r of registros) if (r.kind === 'personal') porPersona.set(r.person_name ?? '', (porPersona.get(r.person_name ?? '') ?? 0) + r.quantity * r.unit_price);
  return [...porPersona].map(([persona, valor]) => ({ persona, valor })).sort((a, b) => b.valor - a.valor);
}

/** An amount of this screen: rounded to whole units. */
export const redondo = (n: number) => Math.round(n);
