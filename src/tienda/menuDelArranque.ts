// The restaurant whose menu the page's first moments asked for (`arranque.ts`), before the
// application arrived: the frame then leaves the menu's reader alone.
let pedido: string | null = null;

export function marcarMenuDelArranque(companyId: string): void {
  pedido = companyId;
}

export const menuPedidoAlArrancar = (companyId: string): boolean => pedido === companyId;
