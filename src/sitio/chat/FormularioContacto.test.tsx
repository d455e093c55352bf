// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormularioContacto } from './FormularioContacto.tsx';

// Unmounts the form after each test, so the label and role queries of the next one find a single
// match.
afterEach(cleanup);

function montar(enviar: () => Promise<boolean> = async () => true) {
  // Each callback is a spy; only onEnviar has a result that matters, as the form reads its
  // boolean.
  const acciones = { onEnviar: vi.fn(enviar), onOmitir: vi.fn(), onDescartar: vi.fn() };
  render(<FormularioContacto motivo="ventas" inicial={{}} {...acciones} />);
  return acciones;
}

describe('FormularioContacto', () => {
  // 'Sitio web' is the trap field's label. A valid e-mail is typed too, so the trap alone explains
  // why nothing is sent.
  it('closes without asking anyone when the trap field holds anything', async () => {
    const a = montar();
    const p = persona();
    await p.type(screen.getByLabelText('Correo'), 'ana@tacos.mx');
    await p.type(screen.getByLabelText('Sitio web'), 'http://spam.example');
    await p.click(screen.getByRole('button', { name: 'Hablar con ventas' }));
    // The counts stand in the order discard, skip, send.
    expect([a.onDescartar.mock.calls.length, a.onOmitir.mock.calls.length, a.onEnviar.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('shows the check messages, sends the checked data, and says so when saving fails', async () => {
    const a = montar(async () => false);
    const p = persona();
    await p.click(screen.getByRole('button', { name: 'Hablar con ventas' }));
    expect(screen.getByRole('alert').textContent).toBe('Déjanos un WhatsApp o un correo para poder contactarte.');
    await p.type(screen.getByLabelText('WhatsApp o teléfono'), '443 123 4567');
    await p.type(screen.getByLabelText('Correo'), 'Ana@Tacos.MX');
    await p.click(screen.getByRole('button', { name: 'Hablar con ventas' }));
    // Spaces are gone from the phone and the e-mail is in lower case: the form passes on the
    // validator's output, not the raw fields.
    expect(a.onEnviar).toHaveBeenCalledWith({ telefono: '4431234567', correo: 'ana@tacos.mx' });
    // findByRole waits, because this alert comes only after the onEnviar promise resolves.
    expect((await screen.findByRole('alert')).textContent).toBe('No pudimos guardar tus datos. Intenta de nuevo.');
  });
});
