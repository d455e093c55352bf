/**
 * How long a refused caller must wait, in words, rounded up to what a person reads:
 * seconds under a minute, minutes under an hour, hours beyond ("10 minutos", "1 hora").
 */
export function esperaEnPalabras(segundos: number): string {
  const s = Math.max(1, Math.ceil(segundos));
  const [n, unidad, plural] = s < 60 ? [s, 'segundo', 'segundos'] : s < 3600 ? [Math.ceil(s / 60), 'minuto', 'minutos'] : [Math.ceil(s / 3600), 'hora', 'horas'];
  return `${n} ${n === 1 ? unidad : plural}`;
}
