// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisenoTicket } from '@/impresion/reglas/disenoTicket.ts';

/**
 * Drives the receipt designer through its rendered screen, with the tenant, branch, backend, toast
 * and printing modules replaced by fakes. The hoisted object h is the state both sides share: the
 * fakes read the branding, printer and review link from it, and write the toasts, printed designs
 * and read count back to it. A test sets h, renders, acts by role or label, then checks the screen
 * or what h recorded. It must exist before the mock factories run, hence vi.hoisted.
 */
const h = vi.hoisted(() => ({
  branding: {} as Record<string, unknown>,
  rpc: vi.fn(),
  refresh: vi.fn(async () => {}),
  avisos: [] as unknown[],
  impresos: [] as DisenoTicket[],
  impresora: 'Termica' as string | null,
  liga: null as string | null,
  lecturasLiga: 0,
  ligaFalla: null as Error | null,
}));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({
  useTenant: () => ({ company: { name: 'Fonda Rosa', slug: 'fonda', tax_rate: 0.16 }, branding: h.branding, contact: {}, refresh: h.refresh }),
}));
// A single branch makes variasSucursales false in the designer, and its null address makes the
// preview fall back to the sample address text.
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({
  useBranch: () => ({ branches: [{ id: 'b1' }], currentBranch: { id: 'b1', name: 'Centro', address: null, whatsapp: null, phone: '5511112222' } }),
}));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { rpc: h.rpc } }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: (a: unknown) => h.avisos.push(a) }));
vi.mock('@/impresion/impresorasEquipo.ts', () => ({ obtenerImpresoraTickets: () => h.impresora }));
vi.mock('@/impresion/ligasTicket.ts', () => ({
  // The count goes up before the throw, so failed reads are counted too. A null link stands for a
  // branch that has none, while a throw stands for a read that failed.
  leerLigaResena: async (branchId: string) => {
    h.lecturasLiga++;
    if (h.ligaFalla) throw h.ligaFalla;
    return branchId === 'b1' ? h.liga : null;
  },
}));
vi.mock('@/impresion/ticketCliente.ts', () => ({
  // Records the design it was handed, which lets a test see whether the printer got the unsaved
  // copy.
  imprimirTicket: async (_d: string, _datos: unknown, diseno: DisenoTicket) => {
    h.impresos.push(diseno);
    return { success: true, fallback: false };
  },
}));

const { ConConsultas } = await import('@tests/support/consultas.tsx');
const { DisenadorTicket: Disenador } = await import('./DisenadorTicket.tsx');
/**
 * The designer reads the review link through useConsulta, so each render goes through the query
 * wrapper.
 */
const DisenadorTicket = () => (
  <ConConsultas>
    <Disenador />
  </ConConsultas>
);

// liga and impresora are not reset here: a test that depends on either must set it or rely on
// earlier tests leaving it alone.
afterEach(() => {
  cleanup();
  h.rpc.mockReset();
  h.avisos.length = 0;
  h.impresos.length = 0;
  h.lecturasLiga = 0;
  h.ligaFalla = null;
});

/**
 * Joins the whole preview into one string, so tests can compare the position of two texts as well
 * as their presence.
 */
const vista = () => screen.getByRole('figure', { name: 'Vista previa del ticket' }).textContent ?? '';
const titulo = () => screen.getByLabelText('Título') as HTMLInputElement;

describe('DisenadorTicket', () => {
  it('la vista previa sigue a la copia de trabajo; Descartar vuelve al diseño guardado', () => {
    render(<DisenadorTicket />);
    // Branding is empty, so the copy starts as the default design and there is nothing to restore.
    expect(screen.getByRole('button', { name: /Diseño original/ })).toHaveProperty('disabled', true);
    expect(vista()).toContain('CUENTA');
    expect(vista()).not.toContain('Sucursal Centro');
    fireEvent.change(titulo(), { target: { value: 'NOTA DE VENTA' } });
    // The tips are picked as 20 then 10, yet 10% must print first. Both amounts follow from a base
    // of $260.00: 26.00 and 52.00.
    fireEvent.click(screen.getByRole('button', { name: '20 %' }));
    fireEvent.click(screen.getByRole('button', { name: '10 %' }));
    expect(vista()).toContain('NOTA DE VENTA');
    expect(vista().indexOf('10%: $26.00')).toBeLessThan(vista().indexOf('20%: $52.00'));
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(titulo().value).toBe('CUENTA');
    expect(screen.queryByText('Cambios sin guardar')).toBeNull();
  });

  it('guarda la copia, recarga la empresa y avisa; una liga de QR vacía no se manda', async () => {
    // Echoes the design it receives, as a backend that stored it unchanged would; the designer
    // then takes that answer as its new copy.
    h.rpc.mockImplementation(async (_n: string, args: { p_diseno: DisenoTicket }) => ({ data: args.p_diseno, error: null }));
    render(<DisenadorTicket />);
    fireEvent.click(screen.getByRole('radio', { name: 'Otra liga' }));
    // The link is still empty, so guardar stops at its own check and the backend is not called.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('Escribe la liga del QR (https://…) o elige otro tipo de QR')).toBeTruthy();
    expect(h.rpc).not.toHaveBeenCalled();
    // The surrounding spaces are dropped as the text is entered, and the https notice shows
    // without waiting for a save. It does not block the later save.
    fireEvent.change(screen.getByLabelText('Liga del QR'), { target: { value: ' http://x.mx ' } });
    expect(screen.getByText('La liga debe empezar con https://')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '80 mm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The toast comes after both the save and the refresh, hence the wait. Comparing the full list
    // also proves that the blocked first attempt raised no toast.
    await waitFor(() => expect(h.avisos).toEqual([{ title: 'Ticket guardado: los siguientes tickets salen así' }]));
    expect(h.rpc).toHaveBeenCalledWith('guardar_diseno_ticket', { p_diseno: expect.objectContaining({ anchoPapel: 80, qr: expect.objectContaining({ tipo: 'personalizado', url: 'http://x.mx' }) }) });
    expect(h.refresh).toHaveBeenCalled();
  });

  it('un fallo al guardar deja la copia y muestra el mensaje', async () => {
    // The backend reports the refusal inside a resolved answer, not as a rejection, and its
    // message must still reach the screen.
    h.rpc.mockResolvedValue({ data: null, error: { message: 'Solo la administración cambia el diseño del ticket' } });
    render(<DisenadorTicket />);
    fireEvent.change(titulo(), { target: { value: 'X' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Solo la administración cambia el diseño del ticket')).toBeTruthy();
    expect(titulo().value).toBe('X');
  });

  it('el QR de reseña usa la liga de la sucursal actual, y sin ella avisa que sale sin QR', async () => {
    h.liga = null;
    render(<DisenadorTicket />);
    fireEvent.click(screen.getByRole('radio', { name: 'Reseña en Google de la sucursal' }));
    expect(await screen.findByText(/Esta sucursal no tiene liga de reseña/)).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Código QR/ })).toBeNull();
    // Unmounts the first designer, otherwise the queries below would find two copies of each
    // control.
    cleanup();
    h.liga = 'https://g.page/r/centro';
    render(<DisenadorTicket />);
    fireEvent.click(screen.getByRole('radio', { name: 'Reseña en Google de la sucursal' }));
    expect(await screen.findByRole('img', { name: 'Código QR: https://g.page/r/centro' })).toBeTruthy();
    expect(screen.queryByText(/Esta sucursal no tiene liga de reseña/)).toBeNull();
  });

  it('la liga de reseña se lee solo con el QR de reseña; si la lectura falla lo dice, no que no hay liga, y «Reintentar» la vuelve a leer', async () => {
    h.liga = 'https://g.page/r/centro';
    h.ligaFalla = Object.assign(new Error('Internal Server Error'), { status: 500 });
    render(<DisenadorTicket />);
    // Gives effects and pending promises a turn, so a read started on mount would already show in
    // the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.lecturasLiga).toBe(0);
    fireEvent.click(screen.getByRole('radio', { name: 'Reseña en Google de la sucursal' }));
    expect(await screen.findByText('No se pudo leer la liga de reseña de esta sucursal: la vista previa sale sin QR.')).toBeTruthy();
    // A failed read must not pass for a branch without a link: that message would send the user to
    // fill in something that may already exist.
    expect(screen.queryByText(/Esta sucursal no tiene liga de reseña/)).toBeNull();
    expect(screen.queryByRole('img', { name: /Código QR/ })).toBeNull();
    // Cleared before the click, so the second read returns the link set at the start of the test.
    h.ligaFalla = null;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('img', { name: 'Código QR: https://g.page/r/centro' })).toBeTruthy();
    expect(screen.queryByText(/No se pudo leer la liga/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('la prueba imprime la copia sin guardar; sin impresora pide elegirla', async () => {
    render(<DisenadorTicket />);
    // The switch starts off, so one click turns the name on. Nothing is saved, which makes the
    // recorded design proof that printing takes the working copy.
    fireEvent.click(screen.getByRole('switch', { name: 'Nombre del restaurante' }));
    fireEvent.click(screen.getByRole('button', { name: /Imprimir prueba/ }));
    await waitFor(() => expect(h.avisos).toEqual([{ title: 'Prueba enviada a Termica' }]));
    expect(h.impresos[0].encabezado.nombre).toBe(true);
    // The printer is looked up on each click, so changing h is enough and no new render is needed.
    h.impresora = null;
    fireEvent.click(screen.getByRole('button', { name: /Imprimir prueba/ }));
    await waitFor(() => expect(h.avisos).toHaveLength(2));
    expect(h.avisos[1]).toEqual({ title: 'Elige la impresora de tickets en Caja → Cerrar cuenta y vuelve a probar', variant: 'destructive' });
  });
});
