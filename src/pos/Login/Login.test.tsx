// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue } from '@/shell/auth/AuthProvider.tsx';
import type { Company } from '@/shell/tenant.ts';
import { ENLACE_REEMPLAZADO } from '@/pedidos/reglas/rechazos.ts';
import { AVISO_ENLACE_REEMPLAZADO } from '@/shell/alta.ts';

/**
 * Tests replace `auth` and `company` before calling `montar`; the mocked hooks read them at each
 * render, so no new mock is needed per case.
 */
let auth: Partial<AuthContextValue>;
let company: Partial<Company> | null;
const resend = vi.fn();
const toast = { success: vi.fn(), error: vi.fn() };

vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company }) }));
const rpc = vi.fn();
const prepararSesion = vi.fn(async () => undefined);
// The wrapper functions look up `resend`, `rpc` and `prepararSesion` only when called, which keeps
// the factory independent of when those constants are initialised.
vi.mock('@/shell/backendClient.ts', () => ({
  backendClient: { auth: { resend: (...a: unknown[]) => resend(...a) }, rpc: (...a: unknown[]) => rpc(...a), prepararSesion: () => prepararSesion() },
}));
vi.mock('@/components/ui/toast.tsx', () => ({ avisos: toast }));
let fragmento = '';
// A getter, so that the mocked constant gives the current `fragmento`. `Login` reads it once, in a
// state initialiser, so a test must set it before `montar`.
vi.mock('@/shell/fragmentoInicial.ts', () => ({
  get FRAGMENTO_INICIAL() {
    return fragmento;
  },
}));

/**
 * Loaded by a dynamic import after the constants above. `vi.mock` is hoisted, and the toast
 * factory reads `toast` as soon as it runs, so a static import would reach it before it has a
 * value.
 */
const { default: Login } = await import('./Login.tsx');

/**
 * Prints the path reached, so a navigation can be checked as text, for example 'en /pos/caja'.
 */
function Destino() {
  return <p>en {useLocation().pathname}</p>;
}

/**
 * Starts at `/pos`, where only `Login` is mounted; any other path falls to `Destino`.
 */
function montar() {
  return render(
    <MemoryRouter initialEntries={['/pos']}>
      <Routes>
        <Route path="/pos" element={<Login />} />
        <Route path="*" element={<Destino />} />
      </Routes>
    </MemoryRouter>,
  );
}

const campo = (nombre: string) => screen.getByLabelText(nombre) as HTMLInputElement;
const escribir = (nombre: string, valor: string) => fireEvent.change(campo(nombre), { target: { value: valor } });
/**
 * Fires the submit event on the form itself, so the browser's check of required fields does not
 * step in, and the async `act` lets the answer of `signIn` settle before the test goes on.
 */
const enviar = async () => {
  await act(async () => {
    fireEvent.submit(campo('Correo electrónico').form!);
  });
};

// The default case is a visitor who is signed out, without a company and without a mail-link
// reason. Fields left out of `auth`, such as `roleLoading`, are undefined and count as false in
// `Login`.
beforeEach(() => {
  fragmento = '';
  auth = { user: null, role: null, loading: false, signIn: vi.fn() };
  company = null;
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // One test below switches to fake timers; without this they would stay on for the tests after
  // it.
  vi.useRealTimers();
});

describe('landing', () => {
  it('says, when an earlier confirmation mail\'s link led here, that a newer mail was sent and its link is the one that works', () => {
    // The refusal is encoded the way a link carries it, as parameters after '#'.
    fragmento = `#${new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: ENLACE_REEMPLAZADO })}`;
    montar();
    expect(screen.getByText(AVISO_ENLACE_REEMPLAZADO)).toBeTruthy();
    // Typing clears only the sign-in error; the link notice has to survive it until a submit.
    escribir('Correo electrónico', 'ana@tacos.mx');
    expect(screen.getByText(AVISO_ENLACE_REEMPLAZADO)).toBeTruthy();
  });

  it.each([
    ['cajero', '/pos/caja'],
    ['cocinero', '/pos/cocina'],
    ['co_admin', '/pos/dashboard'],
    ['gerente', '/pos/dashboard'],
  ])('a signed-in %s opening /pos goes on to %s', (role, destino) => {
    // User and role are there from the first render, so the effect navigates during `montar` and
    // no waiting is needed.
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], role };
    montar();
    expect(screen.getByText(`en ${destino}`)).toBeTruthy();
  });

  it('a signed-in user without a role stays on the sign-in, told so, with the form usable again', async () => {
    // False means that the user is no platform operator either. Only after this answer does the
    // message appear, hence `findByText` rather than `getByText`.
    rpc.mockResolvedValue({ data: false, error: null, status: 200 });
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], role: null };
    montar();
    expect(await screen.findByText(/Tu usuario no tiene acceso a este restaurante/)).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith('is_platform_admin', undefined);
    expect((screen.getByRole('button', { name: 'Iniciar sesión' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('an operator of the platform without a role here goes on to the console', async () => {
    // The same user as in the test before; only the answer to the operator question differs.
    rpc.mockResolvedValue({ data: true, error: null, status: 200 });
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], role: null };
    montar();
    expect(await screen.findByText('en /plataforma')).toBeTruthy();
  });
});

describe('signing in', () => {
  it('sends the typed values and stays busy after a success', async () => {
    vi.mocked(auth.signIn!).mockResolvedValue({ error: null });
    montar();
    // The client is not prepared on page load, only once focus enters the form; React passes the
    // field's focus event up to the form's handler.
    expect(prepararSesion).not.toHaveBeenCalled();
    fireEvent.focus(campo('Correo electrónico'));
    expect(prepararSesion).toHaveBeenCalled();
    escribir('Correo electrónico', 'ana@demo.mx');
    // The spaces around the password are deliberate input: they must reach `signIn` untouched.
    escribir('Contraseña', ' secreta123 ');
    await enviar();
    expect(auth.signIn).toHaveBeenCalledWith('ana@demo.mx', ' secreta123 ');
    // The mock reports success but `auth` never gets a user, so this holds the moment between the
    // accepted password and the arrival of the role.
    const boton = screen.getByRole('button', { name: 'Iniciando sesión…' }) as HTMLButtonElement;
    expect(boton.disabled).toBe(true);
  });

  it('shows one message for any refusal and keeps the typed values', async () => {
    // The server's own English text must not appear; the screen shows its fixed message instead.
    vi.mocked(auth.signIn!).mockResolvedValue({ error: { message: 'Invalid login credentials', code: 'invalid_credentials' } as never });
    montar();
    escribir('Correo electrónico', 'ana@demo.mx');
    escribir('Contraseña', 'mala');
    await enviar();
    expect(screen.getByText('Correo o contraseña incorrectos. Revísalos e intenta de nuevo.')).toBeTruthy();
    expect(campo('Correo electrónico').value).toBe('ana@demo.mx');
    expect(campo('Contraseña').getAttribute('aria-invalid')).toBe('true');
    expect((screen.getByRole('button', { name: 'Iniciar sesión' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows and hides the password', () => {
    montar();
    const boton = screen.getByRole('button', { name: 'Mostrar contraseña' });
    fireEvent.click(boton);
    expect(campo('Contraseña').type).toBe('text');
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('an e-mail address not confirmed yet', () => {
  const noConfirmado = { error: { message: 'Email not confirmed', code: 'email_not_confirmed' } as never };
  // The pattern is anchored only at the start, so it finds the button both with and without the
  // '(60 s)' ending. It is a function because the button has to be looked up afresh after each
  // render.
  const reenviar = () => screen.getByRole('button', { name: /^Reenviar correo de confirmación/ }) as HTMLButtonElement;

  // An e-mail box gives its value trimmed, as browsers do; the resend trims it itself as well.
  async function rechazar(correo: string) {
    vi.mocked(auth.signIn!).mockResolvedValue(noConfirmado);
    montar();
    escribir('Correo electrónico', correo);
    escribir('Contraseña', 'secreta123');
    await enviar();
  }

  it('offers the resend, sends the trimmed address with the sign-in address and counts the wait down', async () => {
    company = { id: 'c1', slug: 'demo', name: 'Restaurante Demo', branding: {} };
    await rechazar('  ana@demo.mx ');
    expect(screen.getByText('Confirma tu correo para entrar. Abre el enlace que te mandamos al registrarte.')).toBeTruthy();
    // Switched on only now, after the sign-in has settled. The countdown's first timeout is
    // created by the click below, so it already runs on the fake clock.
    vi.useFakeTimers();
    resend.mockResolvedValue({ error: null });
    await act(async () => {
      fireEvent.click(reenviar());
    });
    expect(resend).toHaveBeenCalledWith({
      type: 'signup',
      email: 'ana@demo.mx',
      options: { emailRedirectTo: `${window.location.origin}/pos?tenant=demo` },
    });
    expect(toast.success).toHaveBeenCalledWith('Listo, te lo volvimos a mandar a ana@demo.mx. Revisa también tu carpeta de spam o promociones.');
    expect(reenviar().textContent).toBe('Reenviar correo de confirmación (60 s)');
    expect(reenviar().disabled).toBe(true);
    // Each timeout is set by an effect after the previous count was rendered. One second per `act`
    // gives React that render; a single jump of sixty seconds would not.
    const unSegundo = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    await unSegundo();
    expect(reenviar().textContent).toBe('Reenviar correo de confirmación (59 s)');
    // One second has passed above, and this loop runs for 59 down to 1, which is 59 more: sixty in
    // all, bringing the count to 0.
    for (let s = 59; s > 0; s--) await unSegundo();
    expect(reenviar().textContent).toBe('Reenviar correo de confirmación');
    expect(reenviar().disabled).toBe(false);
  });

  it('a failed resend still starts the wait', async () => {
    await rechazar('ana@demo.mx');
    // The failure arrives as a resolved value with an `error`, not as a rejection.
    resend.mockResolvedValue({ error: { message: 'boom' } });
    await act(async () => {
      fireEvent.click(reenviar());
    });
    expect(toast.error).toHaveBeenCalledWith('No pudimos reenviar el correo ahora. Espera un momento e inténtalo de nuevo.');
    expect(reenviar().textContent).toBe('Reenviar correo de confirmación (60 s)');
  });

  it('editing the password removes the whole notice; with a blank e-mail the resend is disabled', async () => {
    await rechazar('ana@demo.mx');
    // Changing the password clears the error, and with no message left the box and its resend
    // button go together.
    escribir('Contraseña', 'otra');
    expect(screen.queryByText(/Confirma tu correo/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Reenviar/ })).toBeNull();
    // The mocked refusal still applies, so a second submit brings the notice back, now with
    // nothing to send to.
    escribir('Correo electrónico', '   ');
    await enviar();
    expect(reenviar().disabled).toBe(true);
  });
});

describe('the two faces', () => {
  it('without a company: the product, a way back to the site and to the sign-up', () => {
    montar();
    expect(screen.getByText('Entra al sistema de tu restaurante')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Volver al sitio' }).getAttribute('href')).toBe('/');
    expect(screen.getByText(/¿Tu restaurante aún no usa Kavoli\?/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Ir al sitio de Kavoli' }).getAttribute('href')).toBe('/');
    expect(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).getAttribute('href')).toBe('/restablecer?de=pos');
  });

  it('with a company: its name, and no sign-up', () => {
    // The company is the only difference from the test above; the user is signed out in both.
    company = { id: 'c1', slug: 'demo', name: 'Restaurante Demo', branding: {} };
    montar();
    expect(screen.getByText('Entra al sistema de Restaurante Demo')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Volver al sitio' })).toBeNull();
  });
});
