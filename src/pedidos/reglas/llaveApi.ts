// The company API key's scopes: what an outside system may do with it. A key with no
// scope serves for everything.
export const ALCANCES_LLAVE_API = [
  { id: 'orders', etiqueta: 'Crear pedidos' },
  { id: 'customers', etiqueta: 'Registrar clientes' },
  { id: 'points', etiqueta: 'Puntos de clientes' },
  { id: 'dashboard', etiqueta: 'Tablero de ventas' },
  { id: 'query', etiqueta: 'Consultas (solo lectura)' },
] as const;

export type AlcanceLlaveApi = (typeof ALCANCES_LLAVE_API)[number]['id'];

export const esAlcanceLlaveApi = (v: unknown): v is AlcanceLlaveApi => ALCANCES_LLAVE_API.some((a) => a.id === v);

/** Whether a key with these scopes opens `alcance`. */
export const llaveAbre = (alcances: readonly string[], alcance: AlcanceLlaveApi) => alcances.length === 0 || alcances.includes(alcance);
