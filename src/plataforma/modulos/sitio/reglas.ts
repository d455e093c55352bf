// The marketing site's funnel as the console draws it: the period of the address, the
// weekly grouping of a 90-day series, the five steps with their conversions and the device split.
import { cocienteSeguro } from '@/plataforma/formato.ts';

export interface DiaSitio {
  dia: string;
  visitantes: number;
  visitas: number;
  clic_prueba: number;
  clic_demo: number;
  chat_abierto: number;
  registro_iniciado: number;
  registro_completado: number;
}

export interface TotalesSitio {
  visitantes: number;
  visitas: number;
  clic_prueba: number;
  clic_prueba_visitantes: number;
  clic_demo: number;
  clic_demo_visitantes: number;
  chat_abierto: number;
  chat_abierto_visitantes: number;
  registro_iniciado_visitantes: number;
  registro_completado: number;
  restaurantes_activos: number;
  altas: number;
}

export interface EmbudoSitio {
  periodo: { desde: string; hasta: string; dias: number };
  totales: TotalesSitio;
  serie: DiaSitio[];
  paginas: Array<{ ruta: string; visitas: number; visitantes: number }>;
  referrers: Array<{ host: string; visitas: number; visitantes: number }>;
  dispositivos: { movil: number; escritorio: number };
  paises: Array<{ pais: string; visitantes: number }>;
  campanas: Array<{ campana: string; fuente: string; medio: string; visitantes: number; clic_prueba: number; registro_iniciado: number; registro_completado: number }>;
  definicion_activo: string | null;
}

export const PRESETS_DIAS_SITIO = [
  { dias: 7, texto: '7 d', ayuda: 'Últimos 7 días' },
  { dias: 30, texto: '30 d', ayuda: 'Últimos 30 días' },
  { dias: 90, texto: '90 d', ayuda: 'Últimos 90 días' },
] as const;

/** The period of the address: 7 or 90 when it says so, else 30. */
export const diasDeParametro = (v: string | null): 7 | 30 | 90 => (v === '7' ? 7 : v === '90' ? 90 : 30);

const CAMPOS: (keyof Omit<DiaSitio, 'dia'>)[] = ['visitantes', 'visitas', 'clic_prueba', 'clic_demo', 'chat_abierto', 'registro_iniciado', 'registro_completado'];
const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The Monday of a day key's week, read at local noon. */
export function lunesDeSemana(clave: string): string {
  const [a, m, d] = clave.split('-').map(Number);
  const f = new Date(a, m - 1, d, 12);
  f.setDate(f.getDate() - ((f.getDay() + 6) % 7));
  const dos = (x: number) => String(x).padStart(2, '0');
  return `${f.getFullYear()}-${dos(f.getMonth() + 1)}-${dos(f.getDate())}`;
}

/** Below 90 days the series as it comes; from 90 on, one point per week (its Monday), the counts added. */
export function agruparPorSemana(serie: readonly DiaSitio[], dias: number): DiaSitio[] {
  if (dias < 90) return [...serie];
  const semanas = new Map<string, DiaSitio>();
  for (const p of serie) {
    const lunes = lunesDeSemana(p.dia);
    const s = semanas.get(lunes);
    if (!s) semanas.set(lunes, { ...p, dia: lunes });
    else for (const c of CAMPOS) s[c] = n(s[c]) + n(p[c]);
  }
  return [...semanas.values()];
}

export interface PasoEmbudo {
  clave: string;
  texto: string;
  valor: number;
  vsAnterior: number | null;
  vsInicio: number | null;
}

export const TEXTO_BOTON_PRUEBA = 'Crear cuenta';

export function pasosEmbudoSitio(t: TotalesSitio): PasoEmbudo[] {
  const base = [
    { clave: 'visitantes', texto: 'Visitantes', valor: n(t.visitantes) },
    { clave: 'clic_prueba', texto: `Clic en ${TEXTO_BOTON_PRUEBA}`, valor: n(t.clic_prueba_visitantes) },
    { clave: 'registro_iniciado', texto: 'Registro iniciado', valor: n(t.registro_iniciado_visitantes) },
    { clave: 'registro_completado', texto: 'Registro completado', valor: n(t.registro_completado) },
    { clave: 'restaurantes_activos', texto: 'Restaurante activo', valor: n(t.restaurantes_activos) },
  ];
  return base.map((p, i) => ({
    ...p,
    vsAnterior: i === 0 ? null : cocienteSeguro(p.valor, base[i - 1].valor),
    vsInicio: i === 0 ? null : cocienteSeguro(p.valor, base[0].valor),
  }));
}

export function repartoDispositivos(d: { movil: number; escritorio: number }) {
  const total = n(d.movil) + n(d.escritorio);
  return { total, movil: cocienteSeguro(n(d.movil), total), escritorio: cocienteSeguro(n(d.escritorio), total) };
}

/** A campaign's conversion for sorting: −1 without visitors (the lowest). */
export const conversionCampana = (c: { visitantes: number; registro_completado: number }) => (c.visitantes > 0 ? c.registro_completado / c.visitantes : -1);
