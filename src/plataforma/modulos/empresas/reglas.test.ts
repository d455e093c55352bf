/*
 * Checks the rules of reglas.ts, mostly through tables of input and expected output set at the
 * points where the answer changes. Rules that depend on the current time are given a fixed one, so
 * the results do not vary with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { contarFiltros, conCambios, cuandoSeguimiento, estadoDominio, fechaEmpresa, filtrosDeUrl, nivelSalud, normalizarEtiquetas, textoRelativo } from './reglas.ts';

const url = (q: string) => new URLSearchParams(q);

describe('the list filters in the address', () => {
  // Counting looks at presence, not meaning: en_riesgo=si parses to false yet still counts, while
  // q and vista add nothing.
  it.each([
    ['vista=riesgo', { en_riesgo: true }, 0],
    ['vista=otra&q=taco', { q: 'taco' }, 0],
    ['en_riesgo=1', { en_riesgo: true }, 1],
    ['en_riesgo=si&sin_ventas_7d=1', { en_riesgo: false, sin_ventas_7d: true }, 2],
    ['q=taco&vista=riesgo', { q: 'taco', en_riesgo: true }, 0],
    ['alta_desde=2026-01-01&etiqueta=VIP&q=', { alta_desde: '2026-01-01', etiqueta: 'VIP' }, 2],
  ])('%s filters as %o and counts %i', (q, filtros, n) => {
    expect(filtrosDeUrl(url(q))).toEqual(filtros);
    expect(contarFiltros(url(q))).toBe(n);
  });

  it('sets the keys with a value, removes the empty ones and keeps the rest', () => {
    expect(conCambios(url('q=taco&vista=riesgo&etiqueta=VIP'), { etiqueta: null, sin_ventas_7d: '1', vista: '' }).toString()).toBe('q=taco&sin_ventas_7d=1');
  });
});

describe('health levels', () => {
  // 70 and 40 belong to the higher level, and a score that is not a finite number is treated as 0.
  it.each([
    [70, 'sana'],
    [69, 'atencion'],
    [40, 'atencion'],
    [39, 'riesgo'],
    [null, 'riesgo'],
    [Number.NaN, 'riesgo'],
  ])('%s is %s', (n, nivel) => expect(nivelSalud(n)).toBe(nivel));
});

describe('times and dates', () => {
  const ahora = Date.parse('2026-03-10T12:00:00Z');
  // Elapsed time decides the unit, not the calendar: 19 hours back is still in hours though it was
  // the day before, while 30 hours back rounds to one day and reads "ayer".
  it.each([
    [null, 'Nunca'],
    ['no es fecha', '—'],
    ['2026-03-10T11:59:30Z', 'ahora'],
    ['2026-03-10T17:00:00Z', 'dentro de 5 horas'],
    ['2026-03-09T17:00:00Z', 'hace 19 horas'],
    ['2026-03-09T06:00:00Z', 'ayer'],
    ['2026-03-02T12:00:00Z', 'hace 8 días'],
  ])('%s reads %s', (t, texto) => expect(textoRelativo(t, ahora)).toBe(texto));

  it('reads a bare date at noon, so it stays the same day', () => {
    // The expected value is built from local date parts, so the check holds in whatever time zone
    // it runs.
    expect(fechaEmpresa('2026-03-01')).toBe(new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium' }).format(new Date(2026, 2, 1)));
    expect(fechaEmpresa(null)).toBe('—');
    expect(fechaEmpresa('nada')).toBe('—');
  });

  it.each([
    ['2026-03-10', 'hoy'],
    ['2026-03-11', 'mañana'],
    ['2026-03-08', 'atrasado 2 d'],
    ['2026-03-17', 'en 7 d'],
  ])('a follow-up on %s reads %s', (fecha, texto) => expect(cuandoSeguimiento(fecha, new Date(2026, 2, 10, 9)).texto).toBe(texto));
});

describe('tags and domains', () => {
  it('trims and collapses blanks, cuts at 40 and drops repeats regardless of case', () => {
    expect(normalizarEtiquetas(['  Cadena   grande ', 'VIP', 'vip', '', 'x'.repeat(45)])).toEqual(['Cadena grande', 'VIP', 'x'.repeat(40)]);
  });

  // Each row removes the state that won the row before, which pins the order of precedence.
  it.each([
    [{ verified_at: 'x', error: 'e', propiedad_verificada_at: 'x' }, 'Verificado'],
    [{ verified_at: null, error: 'e', propiedad_verificada_at: 'x' }, 'Con error'],
    [{ verified_at: null, error: null, propiedad_verificada_at: 'x' }, 'Propiedad comprobada'],
    [{ verified_at: null, error: null, propiedad_verificada_at: null }, 'Pendiente'],
  ])('a domain %o reads %s', (d, texto) => expect(estadoDominio(d).texto).toBe(texto));
});
