// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the imports, so what their factories use must be created in
 * vi.hoisted. The helper is imported dynamically because static imports are not ready at that
 * point.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const h = vi.hoisted(() => ({
  company: { id: 'e1', name: 'Fonda Rosa', branding: { ticket_footer: 'Gracias' } as Record<string, unknown> },
  refresh: vi.fn(async () => {}),
  avisos: [] as unknown[],
}));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
// Reads h.company on each call, so a test can assign a new company and rerender to imitate a
// change coming from elsewhere.
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: h.company, refresh: h.refresh }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: (a: unknown) => h.avisos.push(a) }));

/**
 * Loaded after the mocks are registered, so the editor receives the fake client, tenant and toast.
 */
const { ConConsultas } = await import('@tests/support/consultas.tsx');
const { BrandingEditor } = await import('./BrandingEditor.tsx');

const Editor = () => (
  <ConConsultas>
    <BrandingEditor variante="ticket" />
  </ConConsultas>
);
const pie = () => screen.getByLabelText('Pie del ticket') as HTMLTextAreaElement;

// The company is restored because tests replace it, and the collected toasts are emptied because
// later tests compare the whole list.
afterEach(() => {
  cleanup();
  falso.limpiar();
  h.avisos.length = 0;
  h.company = { id: 'e1', name: 'Fonda Rosa', branding: { ticket_footer: 'Gracias' } };
});

describe('BrandingEditor, variante ticket', () => {
  // Discarding must land on the company's newest footer, "De otra pestaña", and not on "Vuelva
  // pronto", which was current when the edit began.
  it('un formulario sin tocar sigue a la empresa; uno editado conserva lo escrito', () => {
    const { rerender } = render(<Editor />);
    expect(pie().value).toBe('Gracias');
    h.company = { ...h.company, branding: { ticket_footer: 'Vuelva pronto' } };
    rerender(<Editor />);
    expect(pie().value).toBe('Vuelva pronto');
    fireEvent.change(pie(), { target: { value: 'Mío' } });
    h.company = { ...h.company, branding: { ticket_footer: 'De otra pestaña' } };
    rerender(<Editor />);
    expect(pie().value).toBe('Mío');
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(pie().value).toBe('De otra pestaña');
  });

  it('sube el logo, guarda solo logo y pie, recarga la empresa y avisa', async () => {
    // Answers as a merge: the branding sent is laid over the company's present one, so fields left
    // out of the call survive.
    falso.procedimiento('update_company_profile', ({ pasos }) => {
      const args = pasos[0][1] as { p_branding: Record<string, unknown> };
      return { data: { id: 'e1', branding: { ...h.company.branding, ...args.p_branding } }, error: null };
    });
    render(<Editor />);
    const archivo = new File([new Uint8Array([1, 2, 3])], 'logo.png', { type: 'image/png' });
    fireEvent.change(screen.getByLabelText('Archivo de logo del ticket'), { target: { files: [archivo] } });
    // The button changes its name once the logo is in place, so waiting for it lets the upload
    // finish before it is checked.
    await screen.findByRole('button', { name: 'Cambiar' });
    expect(falso.subidas[0]).toMatchObject({ cubeta: 'company-assets', ruta: expect.stringMatching(/^e1\/branding\/ticket-\d+\.png$/) });
    fireEvent.change(pie(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(h.avisos).toEqual([{ title: 'Ticket guardado' }]));
    // Exactly one call is expected. Name and contact go as null, the branding carries only the two
    // ticket fields, and the emptied footer is sent as null instead of an empty string.
    expect(falso.llamadas).toEqual([
      {
        nombre: 'update_company_profile',
        args: expect.objectContaining({ p_name: null, p_contact: null, p_branding: { ticket_logo_url: expect.stringContaining('/company-assets/e1/branding/ticket-'), ticket_footer: null } }),
      },
    ]);
    expect(h.refresh).toHaveBeenCalled();
    // The mocked refresh leaves h.company as it was, so the notice has to disappear without the
    // tenant supplying the new values.
    expect(screen.queryByText('Cambios sin guardar')).toBeNull();
  });

  it('un rechazo se muestra y deja lo escrito', async () => {
    // The server's own message must reach the toast, and the typed text must stay pending so the
    // user can try again.
    falso.procedimiento('update_company_profile', { data: null, error: { code: '42501', message: 'Solo la administración cambia los datos del restaurante' } });
    render(<Editor />);
    fireEvent.change(pie(), { target: { value: 'Nuevo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(h.avisos).toEqual([expect.objectContaining({ description: 'Solo la administración cambia los datos del restaurante', variant: 'destructive' })]));
    expect(pie().value).toBe('Nuevo');
    expect(screen.getByText('Cambios sin guardar')).toBeTruthy();
  });
});
