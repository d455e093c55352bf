// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { obtenerImpresoraTickets, releerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';

// The print service of this computer, as the transport reports it.
const servicio = vi.hoisted(() => ({ conectado: false, alConectar: false, impresoras: [] as string[], listados: 0 }));
vi.mock('@/impresion/transporte.ts', async (original) => ({
  ...(await original<typeof import('@/impresion/transporte.ts')>()),
  // As the transport does, the stored choice is read again once the service answers.
  estadoImpresion: async () => {
    const { obtenerImpresoraTickets: guardada, releerImpresoraTickets } = await import('@/impresion/impresorasEquipo.ts');
    return { available: servicio.conectado, connected: servicio.conectado, printer: servicio.conectado ? releerImpresoraTickets() : guardada() };
  },
  conectarQz: vi.fn(async () => (servicio.conectado = servicio.alConectar)),
  listarImpresoras: async () => (servicio.listados++, servicio.conectado ? servicio.impresoras : []),
  impresionConectada: () => servicio.conectado,
  impresionDisponible: async () => servicio.conectado,
}));
const { SelectorImpresoraTickets } = await import('./SelectorImpresoraTickets.tsx');

beforeEach(() => {
  localStorage.clear();
  releerImpresoraTickets();
  Object.assign(servicio, { conectado: false, alConectar: false, impresoras: [], listados: 0 });
  delete window.kavoliImpresionAndroid;
});
afterEach(cleanup);

describe('the ticket printer of this device', () => {
  it('connects on "Reintentar conexión", lists this computer\'s printers and keeps the one chosen', async () => {
    const user = persona();
    const onStatusChange = vi.fn();
    Object.assign(servicio, { alConectar: true, impresoras: ['EPSON TM-T20', 'Cocina USB'] });
    render(<SelectorImpresoraTickets onStatusChange={onStatusChange} />);
    expect(screen.getByText('Verificando impresora...')).toBeTruthy();
    await screen.findByText('QZ Tray no conectado');
    expect(screen.getByRole('link', { name: 'QZ Tray' }).getAttribute('target')).toBe('_blank');
    expect(onStatusChange).toHaveBeenLastCalledWith(false, null);

    await user.click(screen.getByRole('button', { name: 'Reintentar conexión' }));
    await screen.findByText('QZ Tray conectado');
    const selector = screen.getByRole('combobox', { name: 'Impresora de tickets' });
    expect(within(selector).getAllByRole('option').map((o) => o.textContent)).toEqual(['Seleccionar impresora', 'EPSON TM-T20', 'Cocina USB']);
    await user.selectOptions(selector, 'EPSON TM-T20');
    expect(screen.getByText('Impresora: EPSON TM-T20')).toBeTruthy();
    expect(obtenerImpresoraTickets()).toBe('EPSON TM-T20');
    expect(onStatusChange).toHaveBeenLastCalledWith(true, 'EPSON TM-T20');
    // The kitchen printer of this device sits below.
    expect(screen.getByRole('heading', { name: 'Impresora de cocina de este equipo (comandas)' })).toBeTruthy();
  });

  it('offers the chosen printer while this computer does not list it, and says when it lists none', async () => {
    const user = persona();
    localStorage.setItem('qz-thermal-printer', 'Barra USB');
    Object.assign(servicio, { conectado: true, impresoras: [] });
    render(<SelectorImpresoraTickets />);
    const opcion = await screen.findByRole('option', { name: 'Barra USB (no la encuentro ahora)' });
    expect((opcion as HTMLOptionElement).selected).toBe(true);
    expect(screen.getByRole('option', { name: 'No se encontraron impresoras' })).toBeTruthy();
    expect(screen.getByText(/^No aparece ninguna impresora en esta computadora\. .*, y si QZ Tray preguntó "Allow", acepta; luego toca el botón de recargar\.$/)).toBeTruthy();

    servicio.impresoras = ['Barra USB'];
    await user.click(screen.getByRole('button', { name: 'Recargar impresoras' }));
    await screen.findByRole('option', { name: 'Barra USB' });
    expect(screen.queryByText(/No aparece ninguna impresora/)).toBeNull();
  });

  it('in the waiters\' app takes a Wi-Fi printer by IP or from the search, and refuses an IP outside the network', async () => {
    const user = persona();
    const buscar = vi.fn(async () => [{ host: '192.168.1.77', port: 9101 }]);
    window.kavoliImpresionAndroid = { imprimir: vi.fn(), impresoras: async () => [], buscarImpresorasRed: buscar };
    servicio.conectado = true;
    render(<SelectorImpresoraTickets />);
    await screen.findByText('Impresión de Kavoli - Deduduv');
    expect(screen.queryByRole('combobox', { name: 'Impresora de tickets' })).toBeNull();

    const ip = screen.getByLabelText('IP de la impresora de tickets');
    await user.type(ip, '8.8.8.8');
    await user.click(screen.getByRole('button', { name: 'Usar' }));
    expect(screen.getByText('Escribe la IP de la impresora en tu red, por ejemplo 192.168.1.50')).toBeTruthy();
    expect(obtenerImpresoraTickets()).toBeNull();

    await user.clear(ip);
    await user.type(ip, '192.168.1.50');
    await user.click(screen.getByRole('button', { name: 'Usar' }));
    expect(obtenerImpresoraTickets()).toBe('red:192.168.1.50:9100');
    expect((ip as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Impresora: Red 192.168.1.50')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    await user.click(await screen.findByRole('button', { name: '192.168.1.77' }));
    expect(obtenerImpresoraTickets()).toBe('red:192.168.1.77:9101');
    expect(screen.getByText('Impresora: Red 192.168.1.77:9101')).toBeTruthy();
  });

  it('checks once per opening although its owner renders again on every report', async () => {
    const user = persona();
    Object.assign(servicio, { conectado: true, impresoras: ['Caja'] });
    // As the charge dialog does: a new callback each render, and a render after each report.
    function Dueno() {
      const [estado, setEstado] = useState({ listo: false, impresora: null as string | null });
      return (
        <>
          <p>{estado.listo ? `lista ${estado.impresora ?? ''}` : 'sin revisar'}</p>
          <SelectorImpresoraTickets onStatusChange={(listo, impresora) => setEstado({ listo, impresora })} />
        </>
      );
    }
    render(<Dueno />);
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Impresora de tickets' }), 'Caja');
    await screen.findByText('lista Caja');
    expect(servicio.listados).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Recargar impresoras' }));
    await screen.findByText('QZ Tray conectado');
    expect(servicio.listados).toBe(2);
  });
});
