// @vitest-environment happy-dom
// The club page and the club card: the club's defaults when its rules cannot be read,
// the birthday multiplier in words, and no figure the club does not have.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';
import type { ClubCliente } from './ClubTarjeta.tsx';

/**
 * Created in `vi.hoisted` because the mock factory below is lifted above the rest and needs it
 * ready.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
/**
 * Hoisted so the mocked module and the tests hold the same two functions; each test sets its
 * answers on them.
 */
const api = vi.hoisted(() => ({ publicCustomerApi: vi.fn(), customerApi: vi.fn() }));
vi.mock('@/shell/apiCliente.ts', () => api);
vi.mock('@/components/ui/TenantLogo.tsx', () => ({ TenantLogo: () => null }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: null }) }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'e1', name: 'La Fonda' }, branding: {} }) }));
// Keeps the real module and replaces two functions. The company id must not be empty, because the
// query for the club's rules is active only when there is one.
vi.mock('@/shell/tenant.ts', async (original) => ({ ...(await original<object>()), getCompanyId: () => 'e1', getLoyaltyName: () => 'Club Fonda' }));

const { default: Club } = await import('@/tienda/paginas/Club.tsx');
const { PantallaConFallos } = await import('@/shell/fallosDeLectura.tsx');
const { ClubTarjeta } = await import('./ClubTarjeta.tsx');

/**
 * Both screens contain router links, so they need a router around them; the page also reads its
 * rules through a query.
 */
const enPagina = (hijo: React.ReactNode) =>
  render(
    <ConConsultas>
      <MemoryRouter>{hijo}</MemoryRouter>
    </ConConsultas>,
  );

/** A member of a club that set only its base percentage: no special weekdays, no Oro. */
const sinConfigurar: ClubCliente = {
  activo: true, miembro: true, pct_base: 5, pct_dias: 10, dias_dobles: [], pct_hoy: 5, bono_bienvenida: 0, bono_compra_min: 0, nivel: 'clasico', saldo: 0,
  vence_at: null, codigo: 'CL-0001-0002', puede_usar: false, minimo_uso: 50, umbral_oro: 0, ventana_oro_dias: 90, gasto_ventana: 0, falta_oro: 0, cumple: null,
  movimientos: [],
};

// Clears the recorded calls, not the answers, so each page test sets the answer it needs before
// rendering.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('the club page', () => {
  it('draws no figure of a club whose rules cannot be read: the page says so and comes back with "Reintentar"', async () => {
    api.publicCustomerApi.mockRejectedValue(new Error('No se pudo conectar'));
    enPagina(
      <PantallaConFallos>
        <Club />
      </PantallaConFallos>,
    );
    const reintentar = await screen.findByRole('button', { name: 'Reintentar' });
    // The club has default figures, so this guards against showing them as if they were the
    // restaurant's own.
    expect(screen.queryByText(/% de regreso|de bienvenida|Nivel Oro/)).toBeNull();
    // The answer is swapped before the click, so the retry finds it. Its 4 % differs from the
    // default 5 %, which proves that the figure was read.
    api.publicCustomerApi.mockResolvedValue({ reglas: { activo: true, pct_base: 4 } });
    fireEvent.click(reintentar);
    await screen.findByText('4 % de regreso');
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('writes the multiplier of the company and leaves out the weekdays it has none of', async () => {
    // The empty `dias_dobles` wins over the default Wednesday and Thursday because the field is
    // present in the answer; the multiplier 3 likewise replaces the default 2.
    api.publicCustomerApi.mockResolvedValue({ reglas: { activo: true, pct_base: 4, pct_dias: 8, dias_dobles: [], umbral_oro: 0, bono_bienvenida: 0, cumple_multiplicador: 3 } });
    enPagina(<Club />);
    await screen.findByText('3× cashback durante la semana de tu cumpleaños.');
    expect(screen.getByText('4 % de regreso')).toBeTruthy();
    expect(screen.queryByText(/% los/)).toBeNull();
    expect(screen.queryByText('Nivel Oro')).toBeNull();
  });
});

describe('the club card', () => {
  // `pct_dias` is 10 in both rows, so the missing weekday line is due to the empty day list. The
  // member's Oro block is hidden by a threshold of 0, while the join card has none at all.
  it.each([
    ['a member', sinConfigurar],
    ['a customer who has not joined', { ...sinConfigurar, miembro: false }],
  ])('of a club not configured shows no weekdays and no way to Oro to %s', (_caso, club) => {
    enPagina(<ClubTarjeta club={club} onCambio={async () => {}} />);
    expect(screen.queryByText(/% los/)).toBeNull();
    expect(screen.queryByText(/te faltan/)).toBeNull();
    expect(screen.queryByText(/Camino a Oro/)).toBeNull();
  });

  it('says the birthday multiplier', () => {
    // No multiplier is given here, so the card falls back to 2, worded as "Doble".
    enPagina(<ClubTarjeta club={{ ...sinConfigurar, miembro: false }} onCambio={async () => {}} />);
    expect(screen.getByText('Doble cashback la semana de tu cumpleaños')).toBeTruthy();
    // Removes the first card so that the next query sees only the second one.
    cleanup();
    // The card reads the date at noon local time, so it stays the 17th whatever the time zone of
    // the machine.
    enPagina(<ClubTarjeta club={{ ...sinConfigurar, cumple: '1990-05-17', cumple_multiplicador: 3 }} onCambio={async () => {}} />);
    expect(screen.getByText(/3× cashback la semana del 17 de mayo/)).toBeTruthy();
  });
});
