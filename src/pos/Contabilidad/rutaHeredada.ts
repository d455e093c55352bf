// Old addresses of this screen's tabs that now live in the expenses and staff screens.

/** Where an old address of this screen now lives, or null. */
export function rutaHeredadaContabilidad(params: URLSearchParams): string | null {
  const tab = params.get('tab');
  if (tab === 'expenses') return params.get('vista') === 'tarjeta' ? '/pos/gastos?tab=tarjeta' : '/pos/gastos';
  if (tab === 'fixed') return '/pos/gastos?tab=fijos';
  if (tab === 'payroll') return '/pos/usuarios?tab=nomina';
  return null;
}
