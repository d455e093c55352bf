let operativa = false;

/** Set on every render of the tenant application: on while the cashier, tables or kitchen screen is shown. */
export function fijarPantallaOperativa(valor: boolean): void {
  operativa = valor;
}

export function esPantallaOperativaActiva(): boolean {
  return operativa;
}
