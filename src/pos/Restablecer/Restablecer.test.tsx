// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Address fragment the page will see on its next mount. A test sets it before `montar()`, because
 * the component reads it once, when its state is created.
 */
let fragmento = '';
/**
 * The listener the page registered on mount, kept so a test can fire a sign-in event by hand.
 */
let alCambiarSesion: ((evento: string) => void) | null = null;
const auth = {
  resetPasswordForEmail: vi.fn(),
  updateUser: vi.fn(),
  onAuthStateChange: vi.fn((oyente: (evento: string) => void) => {
    alCambiarSesion = oyente;
    // The page unsubscribes through this object when it unmounts, so the stub has to return the
    // same nesting as the client.
    return { data: { subscription: { unsubscribe: vi.fn() } } };
  }),
};

vi.mock('@/shell/fragmentoInicial.ts', () => ({
  // A getter, so each mount reads the current value of `fragmento`; a plain property would freeze
  // the empty string present when the module was first loaded.
  get FRAGMENTO_INICIAL() {
    return fragmento;
  },
}));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { auth } }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: null }) }));
vi.mock('@/shell/tenant.ts', () => ({ publicSiteUrl: () => 'https://demo.kavoli.mx' }));

/**
 * Imported here and not at the top because the backend client mock reads `auth` as soon as it is
 * loaded, and `auth` must already have its value by then.
 */
const { default: Restablecer, ESPERA_TRAS_GUARDAR_MS } = await import('./Restablecer.tsx');

/**
 * Stands in for each other route and prints its path, which lets a test read where the page
 * navigated.
 */
function Destino() {
  return <p>en {useLocation().pathname}</p>;
}

function montar(direccion = '/restablecer?de=pos') {
  render(
    <MemoryRouter initialEntries={[direccion]}>
      <Routes>
        <Route path="/restablecer" element={<Restablecer />} />
        <Route path="*" element={<Destino />} />
      </Routes>
    </MemoryRouter>,
  );
}

const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
/**
 * The async `act` waits for the mocked backend promise and the state updates after it, so
 * assertions can follow directly.
 */
const enviar = (boton: string) =>
  act(async () => {
    // The submit event is dispatched on the form itself, which skips the browser's `required` and
    // `minLength` checks. That is how a 7-character password reaches the page's own check.
    fireEvent.submit(screen.getByRole('button', { name: boton }).closest('form')!);
  });
const volver = () => screen.getByRole('link', { name: 'Volver a iniciar sesión' }).getAttribute('href');

beforeEach(() => {
  fragmento = '';
  alCambiarSesion = null;
});

afterEach(() => {
  cleanup();
  // Forgets recorded calls but keeps the implementation of `onAuthStateChange`. Without it, the
  // `not.toHaveBeenCalled` check would see the calls of the previous row.
  vi.clearAllMocks();
  // One test switches to fake timers; the real ones must be back before the next test starts.
  vi.useRealTimers();
});

// The `de=pos` mark has to survive the trip through the email, so it is expected both in
// `redirectTo` and in the choice of the way back.
describe('asking for the link', () => {
  it.each([
    ['/restablecer?de=pos', 'https://demo.kavoli.mx/restablecer?de=pos', '/pos'],
    ['/restablecer', 'https://demo.kavoli.mx/restablecer', '/entrar'],
  ])('%s sends the link back to %s and leads back to %s', async (direccion, redirectTo, inicio) => {
    auth.resetPasswordForEmail.mockResolvedValue({ error: null });
    montar(direccion);
    expect(volver()).toBe(inicio);
    escribir('Correo electrónico', 'ana@demo.mx');
    await enviar('Enviar enlace');
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('ana@demo.mx', { redirectTo });
    expect(screen.getByRole('heading', { name: 'Revisa tu correo' })).toBeTruthy();
    expect(screen.getByText(/^Si ana@demo\.mx tiene una cuenta/)).toBeTruthy();
  });

  // The first row carries both the code and the 429, the second only the status, and the third
  // neither, so it falls to the general text. The service's own message is not what appears on
  // screen.
  it.each([
    ['over_email_send_rate_limit', { code: 'over_email_send_rate_limit', status: 429, message: 'Por seguridad, solo puedes volver a pedirlo dentro de 60 segundos.' }, 'Ya se pidió un enlace hace un momento. Espera un minuto e inténtalo de nuevo.'],
    ['a 429 without code', { status: 429, message: 'Email rate limit exceeded' }, 'Ya se pidió un enlace hace un momento. Espera un minuto e inténtalo de nuevo.'],
    ['a lost connection', { name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' }, 'No se pudo enviar el correo. Inténtalo de nuevo.'],
  ])('a refusal (%s) reads its text and the step stays', async (_caso, error, texto) => {
    auth.resetPasswordForEmail.mockResolvedValue({ error });
    montar();
    escribir('Correo electrónico', 'ana@demo.mx');
    await enviar('Enviar enlace');
    expect(screen.getByRole('alert').textContent).toBe(texto);
    expect(screen.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeTruthy();
  });

  // This fragment has no `type=recovery`, so the page starts at the request step, with the error
  // already set.
  it('a refused link opens the request with the expired-link message', () => {
    fragmento = '#error=access_denied&error_code=otp_expired';
    montar();
    expect(screen.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('El enlace caducó o ya se usó. Pide uno nuevo.');
  });
});

describe('choosing the new password', () => {
  it.each([
    ['?de=pos', '/pos'],
    ['', '/'],
  ])('arriving from the link (%s): 7 characters are refused before any call, 8 are saved and lead to %s', async (consulta, final) => {
    fragmento = '#access_token=t&refresh_token=r&type=recovery';
    auth.updateUser.mockResolvedValue({ error: null });
    montar(`/restablecer${consulta}`);
    escribir('Contraseña nueva', '1234567');
    escribir('Repítela', '1234567');
    await enviar('Guardar contraseña');
    expect(screen.getByRole('alert').textContent).toBe('Usa al menos 8 caracteres.');
    // Both boxes hold the same 7 characters, so only the length rule can have refused them.
    expect(auth.updateUser).not.toHaveBeenCalled();

    escribir('Contraseña nueva', '12345678');
    escribir('Repítela', '12345679');
    await enviar('Guardar contraseña');
    expect(screen.getByRole('alert').textContent).toBe('Las contraseñas no coinciden.');
    const repetida = screen.getByLabelText('Repítela');
    expect(repetida.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(repetida.getAttribute('aria-describedby')!)?.textContent).toBe('Las contraseñas no coinciden.');

    // Fake timers go in just before the submit that succeeds, so the wait started by the last step
    // runs on the fake clock.
    vi.useFakeTimers();
    escribir('Repítela', '12345678');
    await enviar('Guardar contraseña');
    expect(auth.updateUser).toHaveBeenCalledWith({ password: '12345678' });
    expect(screen.getByRole('heading', { name: 'Contraseña actualizada' })).toBeTruthy();
    // The way back to sign-in disappears once the password is saved, since the page is about to
    // move on by itself.
    expect(screen.queryByRole('link', { name: 'Volver a iniciar sesión' })).toBeNull();
    await act(async () => {
      // Advancing by exactly the exported wait makes the timer due, and the router then renders
      // `Destino` with the final path.
      await vi.advanceTimersByTimeAsync(ESPERA_TRAS_GUARDAR_MS);
    });
    expect(screen.getByText(`en ${final}`)).toBeTruthy();
  });

  // The page mounts with an empty fragment, at the request step, so only the event can have caused
  // the change.
  it('the recovery sign-in event moves to the new password at any time', () => {
    montar();
    act(() => alCambiarSesion!('PASSWORD_RECOVERY'));
    expect(screen.getByRole('heading', { name: 'Crea tu contraseña nueva' })).toBeTruthy();
  });

  // The last column says whether the button for another link is offered; it goes with the
  // expired-link text. The first row is recognised by its error name, the second by its code.
  it.each([
    ['no session in the client', { name: 'AuthSessionMissingError', status: 400, message: 'Auth session missing!' }, 'El enlace caducó o ya se usó. Pide uno nuevo.', true],
    ['a session the service ended', { code: 'session_not_found', status: 403, message: 'La sesión terminó; vuelve a iniciar sesión.' }, 'El enlace caducó o ya se usó. Pide uno nuevo.', true],
    ['the same password', { code: 'same_password', status: 422, message: 'Esa es tu contraseña actual. Escribe una distinta.' }, 'Esa es tu contraseña actual. Escribe una distinta.', false],
    ['anything else', { status: 500, message: 'boom' }, 'No se pudo guardar la contraseña. Inténtalo de nuevo.', false],
  ])('a refused change (%s) reads its text', async (_caso, error, texto, otroEnlace) => {
    fragmento = '#type=recovery';
    auth.updateUser.mockResolvedValue({ error });
    montar();
    escribir('Contraseña nueva', 'nueva-clave');
    escribir('Repítela', 'nueva-clave');
    await enviar('Guardar contraseña');
    expect(screen.getByRole('alert').textContent).toBe(texto);
    // A refusal keeps what was typed, so the user can correct it without starting over.
    expect((screen.getByLabelText('Contraseña nueva') as HTMLInputElement).value).toBe('nueva-clave');
    expect(!!screen.queryByRole('button', { name: 'Pedir otro enlace' })).toBe(otroEnlace);
  });

  // Recovery decides the step and the refusal decides the message, so both show together. Going
  // back must also clear the message, or the request step would open with an old alert.
  it('a link both recovering and refused opens the new password with the expired error; "Pedir otro enlace" goes back', () => {
    fragmento = '#type=recovery&error=access_denied';
    montar();
    expect(screen.getByRole('heading', { name: 'Crea tu contraseña nueva' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pedir otro enlace' }));
    expect(screen.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
