// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { persona } from '@tests/support/persona.ts';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';
import { precargarMenus } from '@/components/ui/dropdown-menu.tsx';

// Menus load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarMenus(), 60_000);

/**
 * vi.hoisted runs this before the imports, because the vi.mock factories below are lifted above
 * them and refer to `h`. `comprimir` gets its answer in beforeEach.
 */
const h = vi.hoisted(() => ({
  toast: vi.fn(),
  signOut: vi.fn(async () => undefined),
  comprimir: vi.fn(),
}));
/**
 * Loaded by a dynamic import because static imports are not ready at this point. All tests share
 * this one fake backend, so its rows and records have to be cleared before each of them.
 */
const prueba = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
/** What the dialog wrote to the profile rows. */
const escrituras = () => prueba.lecturasDe('profiles').flatMap((l) => l.pasos.filter((p) => p[0] === 'update').map((p) => p[1]));
/**
 * `email` is null so that the form has to fall back to the signed-in user's address, and
 * `avatar_url` is null so that a save shows it written as an empty string.
 */
const PERFIL = { user_id: 'u1', full_name: 'Ana María López', email: null, phone: '331', bio: '', avatar_url: null };

vi.mock('@/shell/backendClient.ts', () => ({ backendClient: prueba.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({
  useAuth: () => ({ user: { id: 'u1', email: 'jo@demo.mx' }, role: 'admin', signOut: h.signOut }),
}));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: h.toast }));
// Only the shrinking is replaced; the rest, ErrorFoto included, stays real, so an error thrown by
// a test is of the class this module exports to the code under test.
vi.mock('@/shell/fotos.ts', async (original) => ({ ...(await original<object>()), comprimirFoto: h.comprimir }));

const { setCurrentCompany } = await import('@/shell/tenant.ts');
const { ErrorFoto } = await import('@/shell/fotos.ts');
const { MenuUsuario } = await import('./MenuUsuario.tsx');
const { ThemeProvider } = await import('@/shell/tema.tsx');
const { DialogoPerfil } = await import('./DialogoPerfil.tsx');

function Ruta() {
  const l = useLocation();
  return <output aria-label="ruta">{l.pathname}</output>;
}
/**
 * The default start differs from both places the menu tests lead to, '/pos/dashboard' and '/pos',
 * so the path proves that a navigation took place.
 */
function montar(ui: React.ReactNode, inicio = '/pos/mesas') {
  return render(
    <ConConsultas>
      <MemoryRouter initialEntries={[inicio]}>
        {ui}
        <Ruta />
      </MemoryRouter>
    </ConConsultas>,
  );
}
/**
 * Reduces each toast to title, description and variant, with 'default' for one shown without a
 * variant. Comparing the whole list also proves that no further toast had appeared.
 */
const toasts = () => h.toast.mock.calls.map(([t]) => [t.title, t.description, t.variant ?? 'default']);
const foto = () => new File(['x'.repeat(100)], 'Mi Foto.PNG', { type: 'image/png' });

beforeEach(() => {
  prueba.limpiar();
  // Another user's row, which no write of this user may touch; the dialog reads its own through `profile_details`.
  prueba.filas('profiles', [PERFIL, { ...PERFIL, user_id: 'u2', full_name: 'Otra Persona' }]);
  prueba.filas('profile_details', [PERFIL]);
  // Resetting first removes a rejection left by an earlier test; the JPEG result then makes
  // success the default.
  h.comprimir.mockReset().mockResolvedValue({ blob: new Blob(['j'], { type: 'image/jpeg' }), info: '', width: 1, height: 1 });
  // The company id is the first part of the upload path, and one case sets the company to null, so
  // it is set again for each test.
  setCurrentCompany({ id: 'c1' } as never);
});
// The tour test leaves fake timers on, and the real ones must be back before the next test waits
// for anything.
afterEach(() => {
  cleanup();
  h.toast.mockReset();
  vi.useRealTimers();
});

describe('DialogoPerfil', () => {
  // Waits for the e-mail, which shows that the loaded profile has reached the form; typing or
  // saving earlier could work on unfilled fields.
  async function abrir() {
    montar(<DialogoPerfil open onOpenChange={() => undefined} />);
    await vi.waitFor(() => expect((screen.getByLabelText('Correo electrónico') as HTMLInputElement).value).toBe('jo@demo.mx'));
  }

  it('fills the form from the profile, the e-mail from the user when the row has none, and saves without the e-mail', async () => {
    await abrir();
    expect((screen.getByLabelText('Nombre completo') as HTMLInputElement).value).toBe('Ana María López');
    await persona().type(screen.getByLabelText('Teléfono'), '9');
    await persona().click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    // Typing '9' after '331' gives '3319'. One object in the list means one update, and an `email`
    // key with a value would fail the comparison.
    expect(escrituras()).toEqual([{ full_name: 'Ana María López', phone: '3319', bio: '', avatar_url: '', updated_at: expect.any(String) }]);
    expect(prueba.contenido('profiles').map((p) => [p.user_id, p.phone])).toEqual([
      ['u1', '3319'],
      ['u2', '331'],
    ]);
    expect(toasts()).toEqual([['Perfil actualizado', 'Los cambios se guardaron correctamente', 'default']]);
  });

  it('reports a failure when the user has no profile row to write', async () => {
    // Leaves a row of u2 only. The form still fills from `profile_details`, but the update matches
    // no row of u1, and that has to surface as an error instead of a success.
    prueba.filas('profiles', [{ ...PERFIL, user_id: 'u2' }]);
    await abrir();
    await persona().click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    expect(toasts()).toEqual([['No se pudo actualizar el perfil', 'No se guardó ningún cambio', 'destructive']]);
  });

  it('stores the shrunk picture at the own path and writes it to the profile at once', async () => {
    await abrir();
    await userEvent.upload(screen.getByLabelText('Cambiar foto'), foto());
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(h.comprimir).toHaveBeenCalledWith(expect.any(File), { maxW: 512, maxH: 512, calidad: 0.85, maxKB: 150 });
    // The path ends in '.jpg' although the chosen file is 'Mi Foto.PNG', since what is stored is
    // the shrunk JPEG.
    expect(prueba.subidas).toEqual([
      { cubeta: 'avatars', ruta: expect.stringMatching(/^c1\/u1\/avatar-\d+\.jpg$/), opciones: { upsert: true, contentType: 'image/jpeg' } },
    ]);
    expect(escrituras()[0]).toMatchObject({ avatar_url: `http://api.test/storage/v1/object/public/avatars/${prueba.subidas[0].ruta}` });
    expect(toasts()).toEqual([['Foto actualizada', 'Tu foto de perfil se actualizó correctamente', 'default']]);
  });

  it('reports a picture uploaded but not written to the profile', async () => {
    await abrir();
    prueba.filas('profiles', []);
    await userEvent.upload(screen.getByLabelText('Cambiar foto'), foto());
    await vi.waitFor(() => expect(toasts()).toEqual([['La foto se subió pero no se pudo guardar en tu perfil', 'No se guardó ningún cambio', 'destructive']]));
  });

  // Each row has the case, its preparation, the start of the path of an attempted upload or null
  // for none, and the one toast expected.
  it.each([
    ['a photo check fails', () => h.comprimir.mockRejectedValue(new ErrorFoto('El archivo no es una imagen. Usa JPG, PNG o WebP.')), null, ['No se pudo usar la foto', 'El archivo no es una imagen. Usa JPG, PNG o WebP.', 'destructive']],
    ['the upload fails', () => prueba.fallarSubidas('sin permiso'), 'c1/u1/avatar-', ['Error', 'No se pudo subir la imagen', 'destructive']],
    ['there is no company', () => setCurrentCompany(null), null, ['Error', 'No hay empresa activa para guardar el archivo.', 'destructive']],
  ])('stops when %s', async (_caso, preparar, subida, toast) => {
    preparar();
    await abrir();
    await userEvent.upload(screen.getByLabelText('Cambiar foto'), foto());
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // The 13 characters of 'c1/u1/avatar-' (3 + 3 + 7) cut off the changing number. A refused
    // upload is recorded by the fake too, so that case expects one attempt while the others stop
    // before it.
    expect(prueba.subidas.map((s) => s.ruta.slice(0, 13))).toEqual(subida ? [subida] : []);
    expect(escrituras()).toEqual([]);
  });

  it('uploads the picture as chosen when the device cannot shrink it', async () => {
    // A plain Error, unlike ErrorFoto, means that shrinking failed and not that the file is
    // unusable, so the original goes up with its own type.
    h.comprimir.mockRejectedValue(new Error('No se pudo procesar la imagen'));
    await abrir();
    await userEvent.upload(screen.getByLabelText('Cambiar foto'), foto());
    await vi.waitFor(() => expect(prueba.subidas).toHaveLength(1));
    expect(prueba.subidas[0]).toMatchObject({ ruta: expect.stringMatching(/avatar-\d+\.png$/), opciones: { contentType: 'image/png' } });
  });

  it('checks the new password: different before short, then at least 6', async () => {
    const actualizar = vi.spyOn(prueba.cliente.auth, 'updateUser');
    await abrir();
    await persona().click(screen.getByRole('tab', { name: 'Seguridad' }));
    const nueva = screen.getByLabelText('Nueva contraseña');
    const confirmar = screen.getByLabelText('Confirmar contraseña');
    // 'abc' and 'abd' are both different and too short; the first toast names the difference,
    // which fixes the order of the checks.
    await persona().type(nueva, 'abc');
    await persona().type(confirmar, 'abd');
    await persona().click(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
    await persona().clear(nueva);
    await persona().clear(confirmar);
    await persona().type(nueva, '12345');
    await persona().type(confirmar, '12345');
    expect(screen.getByText('Las contraseñas coinciden')).toBeTruthy();
    await persona().click(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
    expect(actualizar).not.toHaveBeenCalled();
    // Added to the text already there: '12345' becomes '123456', the shortest accepted length,
    // which also needs the refused attempt to have left the fields filled.
    await persona().type(nueva, '6');
    await persona().type(confirmar, '6');
    await persona().click(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
    expect(actualizar).toHaveBeenCalledWith({ password: '123456' });
    expect(toasts()).toEqual([
      ['Error', 'Las contraseñas no coinciden', 'destructive'],
      ['Error', 'La contraseña debe tener al menos 6 caracteres', 'destructive'],
      ['Contraseña actualizada', 'Tu contraseña se cambió correctamente', 'default'],
    ]);
    expect((nueva as HTMLInputElement).value).toBe('');
  });
});

describe('CambioContrasena', () => {
  it('shows a password the backend refused as an error, and keeps what was typed', async () => {
    // The refusal arrives as a resolved `error` value, not as a rejected promise, so code that
    // only catches exceptions would report success.
    vi.spyOn(prueba.cliente.auth, 'updateUser').mockResolvedValue({ error: { message: 'La contraseña es demasiado común' } });
    montar(<DialogoPerfil open onOpenChange={() => undefined} />);
    await persona().click(await screen.findByRole('tab', { name: 'Seguridad' }));
    await persona().type(screen.getByLabelText('Nueva contraseña'), '123456');
    await persona().type(screen.getByLabelText('Confirmar contraseña'), '123456');
    await persona().click(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
    await vi.waitFor(() => expect(toasts()).toEqual([['No se cambió la contraseña', 'La contraseña es demasiado común', 'destructive']]));
    expect((screen.getByLabelText('Nueva contraseña') as HTMLInputElement).value).toBe('123456');
  });
});

describe('MenuUsuario', () => {
  it('shows the name and role, and starts the tour on the home screen 400 ms later', async () => {
    const eventos: string[] = [];
    window.addEventListener('kavoli:recorrido-panel:abrir', () => eventos.push('abrir'));
    montar(<MenuUsuario />);
    expect(await screen.findByText('Ana María López')).toBeTruthy();
    expect(screen.getByText('Administrador')).toBeTruthy();
    // Initials of the first two of the three words in the name.
    expect(screen.getByText('AM')).toBeTruthy();
    await persona().click(screen.getByRole('button', { name: 'Menú de usuario' }));
    expect(await screen.findByRole('menuitem', { name: 'Configuración' })).toBeTruthy();
    // Switched on only once the menu is open. With shouldAdvanceTime the fake clock also moves
    // with real time, so the awaited click can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await persona().click(screen.getByRole('menuitem', { name: 'Ver recorrido del panel' }));
    expect(screen.getByLabelText('ruta').textContent).toBe('/pos/dashboard');
    // The path has changed at once but the event has not been sent, so the delay applies to the
    // tour alone.
    expect(eventos).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(eventos).toEqual(['abrir']);
  });

  it('with the theme switch, switches to the other theme', async () => {
    montar(
      <ThemeProvider nativo={false}>
        <MenuUsuario conTema />
      </ThemeProvider>,
    );
    await persona().click(screen.getByRole('button', { name: 'Menú de usuario' }));
    await persona().click(await screen.findByRole('menuitem', { name: 'Cambiar a modo oscuro' }));
    expect(document.documentElement.className).toBe('dark');
  });

  it('signs out before opening the staff sign-in', async () => {
    montar(<MenuUsuario />);
    await persona().click(screen.getByRole('button', { name: 'Menú de usuario' }));
    await persona().click(screen.getByRole('menuitem', { name: 'Cerrar Sesión' }));
    await vi.waitFor(() => expect(screen.getByLabelText('ruta').textContent).toBe('/pos'));
    // Neither hook resets `h.signOut`, so another test that signs out would need to clear it for
    // this count to hold.
    expect(h.signOut).toHaveBeenCalledTimes(1);
  });
});
