// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The backend client as the start-up reads use it: every read is written down and answered at once.
const falso = vi.hoisted(() => {
  // Hoisted with vi.hoisted because the vi.mock factories run before the module's ordinary
  // constants exist.
  const lecturas: string[] = [];
  const consulta = (tabla: string) => {
    const filtros: string[] = [];
    // A read is written down when its last step runs, not while the query is being built, with its
    // filters in call order: "user_roles user_id=u1 company_id=c1".
    const respuesta = () => {
      lecturas.push(`${tabla} ${filtros.join(' ')}`.trim());
      // The answer carries its table's name, so a test can tell which read it came from; the
      // branch list is simply empty.
      return Promise.resolve({ data: tabla === 'user_branches' ? [] : { tabla }, error: null, status: 200 });
    };
    const q = {
      select: () => q,
      eq: (c: string, v: unknown) => (filtros.push(`${c}=${String(v)}`), q),
      abortSignal: () => q,
      order: () => respuesta(),
      maybeSingle: () => respuesta(),
      // Makes the query awaitable without a last step, and so recorded when it is awaited.
      then: (ok: (v: unknown) => unknown, mal: (e: unknown) => unknown) => respuesta().then(ok, mal),
    };
    return q;
  };
  return {
    lecturas,
    backendClient: {
      from: consulta,
      rpc: (nombre: string, args: Record<string, unknown>) => {
        lecturas.push(`rpc/${nombre} ${JSON.stringify(args)}`);
        return Promise.resolve({ data: [{ id: 'c1' }], error: null, status: 200 });
      },
    },
  };
});
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.backendClient }));
vi.mock('@/shell/tenant/host.ts', async (original) => ({ ...(await original<object>()), tenantHost: () => 'demo.kavoli.mx' }));

const { adelantarArranquePersonal } = await import('./arranquePersonal.ts');
const { LECTURA_PERFIL, LECTURA_ROL } = await import('./auth/motorSesion.ts');
const { claveLectura, tomarLecturaAdelantada, VIGENCIA_ADELANTO_MS } = await import('./lecturasAdelantadas.ts');
const { guardarPermisoSinConexion, actualizarEmpresaPermiso, llaveSesionGuardada } = await import('./permisoSinConexion.ts');
const { loadCompanyById, resolveCompanyByHost } = await import('./tenant/resolverEmpresa.ts');
const { leerLista } = await import('./tenant/sucursalesUsuario.ts');

/** The reads asked for so far (a query without a last step is asked for when it is awaited). */
const leidas = async () => {
  // A zero timeout runs after the pending promise callbacks, which is when awaited queries get
  // recorded.
  await new Promise((r) => setTimeout(r, 0));
  return [...falso.lecturas];
};

/**
 * In the order adelantarArranquePersonal asks for them. The first entry needs only the host; the
 * other four need a session and a permission of the same user, so the partial cases expect
 * slice(0, 1).
 */
const ARRANQUE = [
  'rpc/resolve_company {"p_host":"demo.kavoli.mx"}',
  'profiles user_id=u1',
  'user_roles user_id=u1 company_id=c1',
  'companies id=c1',
  'user_branches user_id=u1',
];

function sesionDe(userId: string) {
  localStorage.setItem(llaveSesionGuardada!, JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: userId } }));
}
function permisoDe(userId: string) {
  guardarPermisoSinConexion(localStorage, { user_id: userId, email: null, role: 'cajero', company_id: 'c1', full_name: 'Ana' });
  actualizarEmpresaPermiso(localStorage, { id: 'c1' });
}
/** Takes (and so clears) whatever the previous case left asked ahead. */
async function vaciar() {
  // Reads asked ahead live in module state, which localStorage.clear does not reach. Each reader
  // either takes the waiting answer or asks the backend, so the list is emptied at the end, after
  // those extra reads have been recorded.
  await resolveCompanyByHost();
  await loadCompanyById('c1', 'u1', false);
  await leerLista('u1', 'c1', 'cajero', false);
  // The profile and the role are taken straight by their keys, with the same table, columns and
  // filters that were used to ask for them.
  tomarLecturaAdelantada(claveLectura(LECTURA_PERFIL.tabla, LECTURA_PERFIL.columnas, { user_id: 'u1' }));
  tomarLecturaAdelantada(claveLectura(LECTURA_ROL.tabla, LECTURA_ROL.columnas, { user_id: 'u1', company_id: 'c1' }));
  await leidas();
  falso.lecturas.length = 0;
}

beforeEach(async () => {
  localStorage.clear();
  await vaciar();
});
afterEach(() => vi.useRealTimers());

describe('the staff start-up reads', () => {
  it('leave together on a staff page, and each reader that asks for the same read takes its answer instead of asking again', async () => {
    sesionDe('u1');
    permisoDe('u1');
    // Called directly and not through adelantarArranqueDeLaPagina, whose once-per-page flag would
    // let only one case ask.
    adelantarArranquePersonal('/pos/caja');
    expect(await leidas()).toEqual(ARRANQUE);

    await resolveCompanyByHost();
    await loadCompanyById('c1', 'u1', false);
    await leerLista('u1', 'c1', 'cajero', false);
    for (const [l, filtros] of [
      [LECTURA_PERFIL, { user_id: 'u1' }],
      [LECTURA_ROL, { user_id: 'u1', company_id: 'c1' }],
    ] as const) {
      expect(await tomarLecturaAdelantada(claveLectura(l.tabla, l.columnas, filtros))).toMatchObject({ data: { tabla: l.tabla } });
    }
    // Still the same five entries: none of the readers above reached the backend.
    expect(await leidas()).toEqual(ARRANQUE);

    // Taken once: the next read of the same goes to the backend.
    await loadCompanyById('c1', 'u1', false);
    expect(falso.lecturas.slice(ARRANQUE.length)).toEqual(['companies id=c1']);
  });

  it('are read again when the reader asks for another company or role than the device remembered', async () => {
    sesionDe('u1');
    permisoDe('u1');
    adelantarArranquePersonal('/pos');
    await leidas();
    falso.lecturas.length = 0;
    await loadCompanyById('c2', 'u1', false);
    // The remembered role is cajero, so the waiting read was of user_branches; an admin's list
    // comes from the company's active branches, which is another read.
    await leerLista('u1', 'c1', 'admin', false);
    expect(await leidas()).toEqual(['companies id=c2', 'branches company_id=c1 is_active=true']);
  });

  it('are not taken once they waited too long', async () => {
    // Only Date is faked: leidas waits on a real setTimeout, which would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    sesionDe('u1');
    permisoDe('u1');
    adelantarArranquePersonal('/pos/caja');
    await leidas();
    vi.setSystemTime(Date.now() + VIGENCIA_ADELANTO_MS + 1);
    falso.lecturas.length = 0;
    await loadCompanyById('c1', 'u1', false);
    expect(falso.lecturas).toEqual(['companies id=c1']);
  });

  // The last two rows stop after the host read: without a session there is no user id, and a
  // permission of u2 does not count for u1.
  it.each([
    ['a public page', '/menu', true, 'u1', []],
    ['a path that only begins with pos', '/posada', true, 'u1', []],
    ['no signed-in session', '/pos', false, 'u1', ARRANQUE.slice(0, 1)],
    ["another user's permission", '/pos/caja', true, 'u2', ARRANQUE.slice(0, 1)],
  ])('ask only for what the page will read: %s', async (_caso, ruta, conSesion, duenioPermiso, esperadas) => {
    if (conSesion) sesionDe('u1');
    permisoDe(duenioPermiso);
    adelantarArranquePersonal(ruta);
    expect(await leidas()).toEqual(esperadas);
  });

  it('ask for nothing while the browser says it is offline', async () => {
    sesionDe('u1');
    permisoDe('u1');
    const enLinea = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    adelantarArranquePersonal('/pos/caja');
    // Can be restored before the check because onLine is looked at synchronously, at the start of
    // the call.
    enLinea.mockRestore();
    expect(await leidas()).toEqual([]);
  });
});
