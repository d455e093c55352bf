// Small formatters shared by the console's operations tabs.

const UNIDADES = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size in bytes in base 1024: 512 B, 1 KB, 1.5 KB, 100 KB, 2.3 GB; nothing, 0 or less gives "0 B". */
export function formatoBytes(cantidad: number | null | undefined): string {
  const n = cantidad ?? 0;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return '0 B';
  const i = Math.min(4, Math.max(0, Math.floor(Math.log(n) / Math.log(1024))));
  const valor = n / 1024 ** i;
  const texto = valor >= 100 || i === 0 ? String(Math.round(valor)) : valor.toFixed(1).replace(/\.0$/, '');
  return `${texto} ${UNIDADES[i]}`;
}
