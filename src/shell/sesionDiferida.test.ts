// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearSesionDiferida, traeSesionEnDireccion } from './sesionDiferida.ts';

/**
 * `vi.mock` is lifted above the imports, so its factory needs a variable made by `vi.hoisted`.
 * Each constructed client adds itself here, and the list's length tells how many were built.
 */
const cargado = vi.hoisted(() => ({ clientes: [] as { opciones: unknown; oyentes: unknown[] }[] }));
vi.mock('@supabase/auth-js', () => ({
  GoTrueClient: class {
    oyentes: ((evento: string, sesion: unknown) => void)[] = [];
    constructor(public opciones: unknown) {
      cargado.clientes.push(this);
    }
    onAuthStateChange(oyente: (evento: string, sesion: unknown) => void) {
      this.oyentes.push(oyente);
      return { data: { subscription: { unsubscribe: () => (this.oyentes = this.oyentes.filter((o) => o !== oyente)) } } };
    }
    async getSession() {
      return { data: { session: { access_token: 't' } }, error: null };
    }
    async signInWithPassword(credenciales: unknown) {
      for (const o of this.oyentes) o('SIGNED_IN', { access_token: 't' });
      return { data: credenciales, error: null };
    }
    mfa = {
      // A plain function rather than an arrow, so `this` is the object the call was made on and
      // the nested-method test can compare it.
      listFactors: async function (this: unknown) {
        return { esElMismo: this };
      },
    };
  },
}));

const OPCIONES = { url: 'http://x/auth/v1', storageKey: 'clave-prueba' };

afterEach(() => {
  // Emptied in place, since the mock class keeps pushing to this same array.
  cargado.clientes.length = 0;
});

describe('the sign-in client behind its stand-in', () => {
  it('with no session to look after, answers no session and stays unloaded; a sign-in loads it and tells the listeners', async () => {
    const { auth } = crearSesionDiferida(OPCIONES, () => false);
    const oido = vi.fn();
    const quitado = vi.fn();
    auth.onAuthStateChange(oido);
    // Removed before any client exists: the entry leaves the map, so the load hands over only
    // `oido`.
    auth.onAuthStateChange(quitado).data.subscription.unsubscribe();
    expect(await auth.getSession()).toEqual({ data: { session: null }, error: null });
    expect(cargado.clientes).toHaveLength(0);

    // The call waits for the load, which attaches the kept listeners before the sign-in runs; that
    // is why `oido` hears its event.
    await auth.signInWithPassword({ email: 'a@b.mx', password: 'x' });
    expect(cargado.clientes).toHaveLength(1);
    expect(oido).toHaveBeenCalledWith('SIGNED_IN', { access_token: 't' });
    expect(quitado).not.toHaveBeenCalled();
    // Loaded, the session is the client's own answer.
    expect((await auth.getSession()).data.session).toEqual({ access_token: 't' });
  });

  it('loads at once when a session is kept, and once only', async () => {
    const { auth, cargar } = crearSesionDiferida(OPCIONES, () => true);
    // Creation has already started the load, so this returns the same pending promise and no
    // second client is built.
    await cargar();
    await auth.getSession();
    expect(cargado.clientes).toHaveLength(1);
    expect(cargado.clientes[0].opciones).toBe(OPCIONES);
  });

  it('calls nested methods on their own object', async () => {
    const { auth } = crearSesionDiferida(OPCIONES, () => false);
    const r = (await auth.mfa.listFactors()) as unknown as { esElMismo: unknown };
    expect(r.esElMismo).toBe((cargado.clientes[0] as unknown as { mfa: unknown }).mfa);
  });

  it('loads when another tab writes a session under its key', async () => {
    crearSesionDiferida(OPCIONES, () => false);
    window.dispatchEvent(new StorageEvent('storage', { key: 'otra', newValue: '{}' }));
    expect(cargado.clientes).toHaveLength(0);
    window.dispatchEvent(new StorageEvent('storage', { key: 'clave-prueba', newValue: '{}' }));
    await vi.waitFor(() => expect(cargado.clientes).toHaveLength(1));
  });
});

describe('a session in the address', () => {
  it.each([
    ['#access_token=a&expires_in=3600', true],
    ['#error=access_denied&error_description=expired', true],
    ['?access_token=a', true],
    ['#soporte', false],
    ['', false],
  ])('%s → %s', (texto, esperado) => {
    // A row starting with `?` is passed as the search and the others as the hash, since
    // credentials may arrive in either.
    const [search, hash] = texto.startsWith('?') ? [texto, ''] : ['', texto];
    expect(traeSesionEnDireccion({ search, hash })).toBe(esperado);
  });
});
