// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run ahead of the ordinary code of the module, so the fake backend and the
 * object h have to be created in vi.hoisted to exist by then.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
/**
 * The mocks read h at call time: a test can set h.user before rendering, and each toast is
 * appended to h.avisos in the order it was raised.
 */
const h = vi.hoisted(() => ({ avisos: [] as { title?: string; description?: string }[], user: null as { id: string } | null }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: (a: { title?: string; description?: string }) => h.avisos.push(a) }));

/**
 * Imported once the mocks are registered, so the component and the hook receive the fake client,
 * the fixed branch 'b1' and the recording toast.
 */
const { ConConsultas } = await import('@tests/support/consultas.tsx');
const { Tickets } = await import('./Tickets.tsx');
const { useCrearAsignacion } = await import('./datos.ts');

const DATOS = { areas: [], plantillas: [], tareas: [], asignaciones: [], tickets: [], perfiles: [], personal: [] };

// h and falso are shared by the tests in this file. Emptying them here keeps one test's notices
// and prepared answers out of the next, and leaves the user signed out by default.
afterEach(() => {
  cleanup();
  falso.limpiar();
  h.avisos.length = 0;
  h.user = null;
});

describe('a new repair ticket', () => {
  // Both required texts are filled in so that crear gets past its first check and stops at the
  // user check, h.user being null.
  it('is refused without a signed-in user, and nothing is written', async () => {
    render(
      <ConConsultas>
        <Tickets datos={DATOS} onTicket={vi.fn()} />
      </ConConsultas>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo Ticket' }));
    // The form fields exist only once the dialog has opened, hence the waiting findBy query for
    // the first one; the rest can be read directly.
    fireEvent.change(await screen.findByLabelText('Título'), { target: { value: 'Fuga' } });
    fireEvent.change(screen.getByLabelText('Descripción detallada'), { target: { value: 'Bajo la tarja' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear Ticket' }));
    expect(h.avisos.map((a) => a.title)).toEqual(['Sesión no válida']);
    expect(falso.lecturas.filter((l) => l.tabla === 'repair_tickets')).toEqual([]);
  });
});

describe('a new checklist assignment that fails', () => {
  const ASIGNACION = { template_id: 't1', assigned_to: 'u1', due_date: '2026-12-30', due_time: null, recurring_days: null, branch_id: 'b1' };
  // Each row gives the case name, the fake answer and the description expected in the notice. The
  // refusal's own message reaches the user unchanged, while status 500, status 0 and a thrown
  // Error are each replaced by a fixed Spanish sentence.
  it.each([
    ['the backend refuses it', { data: null, error: { message: 'La plantilla ya no existe' } }, 'La plantilla ya no existe'],
    ['the server fails', { data: null, error: { message: 'internal error: test fault', code: '' }, status: 500 }, 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['the connection drops', { data: null, error: { message: 'TypeError: Failed to fetch', code: '' }, status: 0 }, 'No se pudo conectar. Revisa tu internet.'],
    ['the call itself breaks', new Error('boom'), 'Error inesperado. Intenta de nuevo.'],
  ])('says in Spanish that it was not created when %s', async (_caso, respuesta, porque) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    falso.tabla('checklist_assignments', respuesta);
    const { result } = renderHook(() => useCrearAsignacion(), { wrapper: ConConsultas });
    await act(async () => {
      await result.current.escribir(ASIGNACION);
    });
    // Comparing the whole list also proves that just one notice was raised.
    expect(h.avisos.map((a) => [a.title, a.description])).toEqual([['No se creó la asignación', porque]]);
  });

  // Two calls are involved: the insert answers 201 and the generating procedure answers 500. The
  // write still counts as ok because the master row exists, and the failure text travels in valor
  // without a toast, so the caller has to look at valor to report it.
  it('a master whose today’s checklists fail to generate is created once, and says what failed', async () => {
    falso.tabla('checklist_assignments', { data: null, error: null, status: 201 });
    falso.procedimiento('generate_recurring_checklist_assignments', { data: null, error: { message: 'internal error: test fault', code: '' }, status: 500 });
    const { result } = renderHook(() => useCrearAsignacion(), { wrapper: ConConsultas });
    let r: unknown;
    await act(async () => {
      r = await result.current.escribir({ ...ASIGNACION, recurring_days: ['lunes'] });
    });
    expect(r).toEqual({ ok: true, valor: 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.' });
    expect(h.avisos).toEqual([]);
  });
});
