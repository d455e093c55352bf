// @vitest-environment happy-dom
// The agent button of a table: absent without active agents, one read of the agents for
// every card, and one call that names the agent (or nobody) on all the table's orders
// that the server knows, with its refusal shown and the dialog kept open.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Hoisted together with the toast spy so that the mock factories below, which run before ordinary
 * module code, can already refer to it.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
const { ComisionistaDeMesa } = await import('./ComisionistaMesa.tsx');

/**
 * The agent most cases seed. valor is text, as "10", and must still come out as "10 %" in the
 * description.
 */
const AGENTE = { id: 'c1', nombre: 'Hotel Maya', telefono: null, tipo: 'porcentaje', valor: '10', base: 'despues_descuento', activo: true, notas: null };
/**
 * Defaults to three guests and no agent; extra is spread last, so a case can override any of these
 * fields.
 */
const pedido = (id: string, extra: Partial<PedidoVisto> = {}): PedidoVisto => ({ id, order_items: [], guests: 3, comisionista_id: null, ...extra });
/**
 * Kept at module level and never reset, so each case begins ten minutes later than the one before
 * it.
 */
let reloj = Date.parse('2026-03-10T14:00:00Z');

beforeEach(() => {
  // Each case starts after the shared list of agents has expired.
  reloj += 600_000;
  // Only Date is faked. Real timers keep running, which waitFor and the simulated typing depend
  // on.
  vi.useFakeTimers({ toFake: ['Date'], now: reloj });
  falso.limpiar();
  toast.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ComisionistaMesa', () => {
  it('shows no button while no agent is active', async () => {
    falso.filas('comisionistas', [{ ...AGENTE, activo: false }]);
    render(<ComisionistaDeMesa mesa={3} abiertas={[pedido('o1')]} />, { wrapper: ConConsultas });
    // The read is awaited first: the button is also missing before the agents arrive, so checking
    // at once would prove nothing.
    await waitFor(() => expect(falso.lecturasDe('comisionistas')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Comisionista de la mesa 3' })).toBeNull();
  });

  it('reads the agents once for every card, and names nobody on every order the server knows in one call', async () => {
    const user = persona();
    falso.filas('comisionistas', [AGENTE]);
    falso.procedimiento('asignar_comisionista', { data: { pedidos: 2 }, error: null });
    render(
      <>
        <ComisionistaDeMesa mesa={3} abiertas={[pedido('o1', { comisionista_id: 'c1', comisionista_personas: 4 }), pedido('o2'), pedido('local-1', { offline: true })]} />
        <ComisionistaDeMesa mesa={4} abiertas={[pedido('o4')]} />
      </>,
      { wrapper: ConConsultas },
    );
    const boton = await screen.findByRole('button', { name: 'Comisionista de la mesa 3' });
    // The title follows the table's first order: o1 carries c1, while o4 on the other card carries
    // nobody.
    expect(boton).toHaveAttribute('title', 'Comisionista asignado');
    expect(screen.getByRole('button', { name: 'Comisionista de la mesa 4' })).toHaveAttribute('title', 'Asignar comisionista');
    expect(falso.lecturasDe('comisionistas')).toHaveLength(1);

    await user.click(boton);
    expect(screen.getByText('10 % de la venta (después de descuento)')).toBeInTheDocument();
    // The persons saved on o1 (4) win over its guests (3).
    expect(screen.getByLabelText('Personas que trajo')).toHaveValue(4);
    // Choosing nobody hides the persons field, and the call must then carry null for both the
    // agent and the persons.
    await user.selectOptions(screen.getByLabelText('¿Quién los trajo?'), 'Nadie');
    expect(screen.queryByLabelText('Personas que trajo')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Mesa 3: sin comisionista' }));
    // Comparing the whole list proves there was a single call, and that local-1, known only to the
    // offline queue, was left out of it.
    expect(falso.llamadas).toEqual([{ nombre: 'asignar_comisionista', args: { p_orders: ['o1', 'o2'], p_comisionista: null, p_personas: null } }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open with the backend’s words when the table’s orders are refused', async () => {
    const user = persona();
    falso.filas('comisionistas', [AGENTE]);
    // The refusal comes back as an error beside null data, not as a thrown exception, so the
    // component sees it as a result that is not ok.
    falso.procedimiento('asignar_comisionista', { data: null, error: { message: 'La cuenta ya se cobró o se canceló: no se puede cambiar su comisionista' } });
    render(<ComisionistaDeMesa mesa={5} abiertas={[pedido('o5')]} />, { wrapper: ConConsultas });
    await user.click(await screen.findByRole('button', { name: 'Comisionista de la mesa 5' }));
    await user.selectOptions(screen.getByLabelText('¿Quién los trajo?'), 'Hotel Maya');
    // The guests of the table are proposed; the persons stay within 1 and 500.
    expect(screen.getByLabelText('Personas que trajo')).toHaveValue(3);
    // Clearing gives an empty text, which leerPersonas reads as 1, so the digits are typed beside
    // that 1. The number goes past 500 and is held there.
    await user.clear(screen.getByLabelText('Personas que trajo'));
    await user.type(screen.getByLabelText('Personas que trajo'), '900');
    expect(screen.getByLabelText('Personas que trajo')).toHaveValue(500);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'La cuenta ya se cobró o se canceló: no se puede cambiar su comisionista', variant: 'destructive' }));
    // The limited value is what gets sent, not the typed one.
    expect(falso.llamadas[0].args).toEqual({ p_orders: ['o5'], p_comisionista: 'c1', p_personas: 500 });
    // The dialog stays so that the choice is not lost and can be saved again or changed.
    expect(screen.getByRole('dialog', { name: 'Comisionista · Mesa 5' })).toBeInTheDocument();
  });
});
