// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDePrueba, ConConsultas } from '@tests/support/consultas.tsx';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const red = vi.hoisted(() => ({ enLinea: true, oyentes: new Set<() => void>() }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('./backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('./conexion.ts', () => ({
  leerConexion: () => ({ enLinea: red.enLinea, ultimaVezEnLinea: null }),
  suscribirConexion: (oyente: () => void) => (red.oyentes.add(oyente), () => red.oyentes.delete(oyente)),
}));
const conexionVuelve = () => {
  red.enLinea = true;
  for (const oyente of [...red.oyentes]) oyente();
};
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));

const { comprobarEscritura, EscrituraRechazada, mensajeDeError, useConsulta, useEscritura } = await import('./useConsulta.ts');
const { PantallaConFallos } = await import('./fallosDeLectura.tsx');
type OpcionesConsulta<T> = import('./useConsulta.ts').OpcionesConsulta<T>;

const SUCURSAL = '0b6f1a2c-1111-4222-8333-444455556666';

/** A screen's reader: the names of the branch's tables, in number order. */
const leerMesas = vi.fn(async () => {
  const { data, error } = await falso.cliente.from('restaurant_tables').select('name').eq('branch_id', SUCURSAL).order('table_number');
  if (error) throw error;
  return (data as { name: string }[]).map((m) => m.name);
});
const mesa = (name: string, table_number: number) => ({ branch_id: SUCURSAL, name, table_number });

function Mesas(opciones: OpcionesConsulta<string[]>) {
  const { datos, desdeCopia, error } = useConsulta(['mesas', SUCURSAL], leerMesas, opciones);
  return (
    <p>
      {error ? 'falló · ' : ''}
      {datos ? datos.join(', ') || 'ninguna' : 'cargando'}
      {desdeCopia ? ' (copia)' : ''}
    </p>
  );
}
const montar = (opciones: OpcionesConsulta<string[]> = {}) =>
  render(
    <ConConsultas>
      <Mesas {...opciones} />
    </ConConsultas>,
  );

const cambiarVisibilidad = (estado: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  falso.limpiar();
  leerMesas.mockClear();
  toast.mockReset();
  red.enLinea = true;
  red.oyentes.clear();
  falso.filas('restaurant_tables', [mesa('Terraza', 2), mesa('Barra', 1)]);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  cambiarVisibilidad('visible');
});

describe('useConsulta', () => {
  it('reads again after a change of a named table, a deletion broadcast of the branch, and a channel that rejoins', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    montar({ canal: 'mesas', tablas: ['restaurant_tables'], filtro: `branch_id=eq.${SUCURSAL}`, esperaMs: 400 });
    await screen.findByText('Barra, Terraza');
    const leer = async (accion: () => void, texto: string, filas: ReturnType<typeof mesa>[]) => {
      falso.filas('restaurant_tables', filas);
      act(accion);
      await act(() => vi.advanceTimersByTimeAsync(400));
      await screen.findByText(texto);
    };
    await leer(() => falso.emitir('restaurant_tables', 'INSERT', mesa('Patio', 3)), 'Barra, Terraza, Patio', [mesa('Barra', 1), mesa('Terraza', 2), mesa('Patio', 3)]);
    await leer(() => falso.difundir(`borrados:sucursal:${SUCURSAL}`, 'borrado', { tabla: 'restaurant_tables', ids: ['x'] }), 'Barra, Patio', [mesa('Barra', 1), mesa('Patio', 3)]);
    const canal = `mesas:branch_id=eq.${SUCURSAL}`;
    await leer(
      () => {
        falso.estadoCanal(canal, 'CHANNEL_ERROR');
        falso.estadoCanal(canal, 'SUBSCRIBED');
      },
      'Patio',
      [mesa('Patio', 3)],
    );
    // Another table's changes read nothing.
    const lecturas = leerMesas.mock.calls.length;
    act(() => falso.emitir('orders', 'INSERT', { branch_id: SUCURSAL }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(leerMesas).toHaveBeenCalledTimes(lecturas);
  });

  it('reads again after a first read that was on its way when a change came', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let responder!: () => void;
    const antes = new Promise<void>((r) => (responder = r));
    leerMesas.mockImplementationOnce(async () => (await antes, ['Barra', 'Terraza']));
    montar({ canal: 'mesas', tablas: ['restaurant_tables'], filtro: `branch_id=eq.${SUCURSAL}`, esperaMs: 400 });
    await screen.findByText('cargando');
    falso.filas('restaurant_tables', [mesa('Barra', 1), mesa('Terraza', 2), mesa('Patio', 3)]);
    act(() => falso.emitir('restaurant_tables', 'INSERT', mesa('Patio', 3)));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The first read answers what it read before the change; the change's read follows it.
    await act(async () => responder());
    await screen.findByText('Barra, Terraza, Patio');
    expect(leerMesas).toHaveBeenCalledTimes(2);
  });

  it('without tables reads again on a return to the tab, and every cadaMs only while the page is shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    montar({ cadaMs: 60_000 });
    await screen.findByText('Barra, Terraza');
    falso.filas('restaurant_tables', [mesa('Barra', 1)]);
    act(() => cambiarVisibilidad('hidden'));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(leerMesas).toHaveBeenCalledTimes(1);
    act(() => cambiarVisibilidad('visible'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    await screen.findByText('Barra');
    falso.filas('restaurant_tables', []);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await screen.findByText('ninguna');
  });

  it('reads a key once on a return to the tab, however many parts of the page show it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(
      <ConConsultas>
        {[1, 2, 3, 4, 5].map((n) => (
          <Mesas key={n} />
        ))}
      </ConConsultas>,
    );
    expect(await screen.findAllByText('Barra, Terraza')).toHaveLength(5);
    expect(leerMesas).toHaveBeenCalledTimes(1);
    falso.filas('restaurant_tables', [mesa('Barra', 1)]);
    act(() => cambiarVisibilidad('hidden'));
    act(() => cambiarVisibilidad('visible'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(await screen.findAllByText('Barra')).toHaveLength(5);
    expect(leerMesas).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous answer while a new key reads, when asked', async () => {
    let resolver: (v: string[]) => void = () => undefined;
    const lector = vi.fn((clave: string) => (clave === 'a' ? Promise.resolve(['A']) : new Promise<string[]>((r) => (resolver = r))));
    function Vista({ clave, conservarAnterior }: { clave: string; conservarAnterior: boolean }) {
      const { datos } = useConsulta(['por-clave', clave], () => lector(clave), { conservarAnterior });
      return <p>{datos?.join(', ') ?? 'cargando'}</p>;
    }
    for (const conservarAnterior of [true, false]) {
      const cache = cacheDePrueba();
      const vista = render(
        <ConConsultas cache={cache}>
          <Vista clave="a" conservarAnterior={conservarAnterior} />
        </ConConsultas>,
      );
      await screen.findByText('A');
      vista.rerender(
        <ConConsultas cache={cache}>
          <Vista clave="b" conservarAnterior={conservarAnterior} />
        </ConConsultas>,
      );
      await screen.findByText(conservarAnterior ? 'A' : 'cargando');
      act(() => resolver(['B']));
      await screen.findByText('B');
      vista.unmount();
    }
  });

  it('keeps what it showed when a read fails, and reads nothing while inactive', async () => {
    const vista = montar({ canal: 'mesas', tablas: ['restaurant_tables'], filtro: `branch_id=eq.${SUCURSAL}`, esperaMs: 0 });
    await screen.findByText('Barra, Terraza');
    falso.tabla('restaurant_tables', { data: null, error: { message: 'sin permiso', code: '42501' } });
    act(() => falso.emitir('restaurant_tables', 'UPDATE', mesa('Barra', 1)));
    await screen.findByText('falló · Barra, Terraza');
    vista.unmount();
    falso.limpiar();
    leerMesas.mockClear();
    montar({ activo: false, canal: 'mesas', tablas: ['restaurant_tables'] });
    await act(async () => undefined);
    expect(screen.getByText('cargando')).toBeTruthy();
    expect([leerMesas.mock.calls.length, falso.canales.length]).toEqual([0, 0]);
  });

  it.each([
    [undefined, 1, 'Barra, Terraza'],
    [0, 2, 'Patio'],
  ])('turned active again, with frescoMs %s, reads %i times (0: on every activation, as a dialog that reads on opening)', async (frescoMs, lecturas, texto) => {
    const cache = cacheDePrueba();
    const con = (activo: boolean) => (
      <ConConsultas cache={cache}>
        <Mesas activo={activo} frescoMs={frescoMs} />
      </ConConsultas>
    );
    const vista = render(con(true));
    await screen.findByText('Barra, Terraza');
    falso.filas('restaurant_tables', [mesa('Patio', 3)]);
    vista.rerender(con(false));
    vista.rerender(con(true));
    await screen.findByText(texto);
    await act(async () => undefined);
    expect(leerMesas).toHaveBeenCalledTimes(lecturas);
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('answers from the offline copy offline and after a network failure, keeps each good read, and fails on a refusal', async () => {
    let guardada: string[] | undefined = ['Copia'];
    const copia = { leer: vi.fn(async () => guardada), guardar: vi.fn(async (v: string[]) => void (guardada = v)) };

    red.enLinea = false;
    let vista = montar({ copia });
    await screen.findByText('Copia (copia)');
    expect(leerMesas).not.toHaveBeenCalled();
    vista.unmount();

    red.enLinea = true;
    vista = montar({ copia });
    await screen.findByText('Barra, Terraza');
    expect(guardada).toEqual(['Barra', 'Terraza']);
    vista.unmount();

    falso.tabla('restaurant_tables', new TypeError('Failed to fetch'));
    vista = montar({ copia });
    await screen.findByText('Barra, Terraza (copia)');
    vista.unmount();

    falso.tabla('restaurant_tables', { data: null, error: { message: 'sin permiso', code: '42501' } });
    montar({ copia });
    await screen.findByText('falló · cargando');
  });

  it('reads again as soon as the backend answers again after an answer from the copy or a failed read', async () => {
    const copia = { leer: vi.fn(async () => ['Copia']) };
    red.enLinea = false;
    let vista = montar({ copia });
    await screen.findByText('Copia (copia)');
    act(conexionVuelve);
    await screen.findByText('Barra, Terraza');
    expect(leerMesas).toHaveBeenCalledTimes(1);
    vista.unmount();

    // A read that failed for the network without a copy: read again when the backend is back.
    falso.tabla('restaurant_tables', new TypeError('Failed to fetch'));
    red.enLinea = false;
    vista = montar({ reintentos: 0 });
    await screen.findByText('falló · cargando');
    falso.filas('restaurant_tables', [mesa('Barra', 1)]);
    act(conexionVuelve);
    await screen.findByText('Barra');
    vista.unmount();
    // A good answer from the server listens no more.
    expect(red.oyentes.size).toBe(0);
  });

  it('a failed read the screen does not show itself is the screen\'s error with "Reintentar", never its empty state; a shown one stays the screen\'s', async () => {
    // A list that shows "no tables" for anything but rows: the screen around it must not let that happen.
    function Lista() {
      const { datos } = useConsulta(['mesas', SUCURSAL], leerMesas, { reintentos: 0 });
      return <p>{datos?.length ? datos.join(', ') : 'No hay mesas'}</p>;
    }
    falso.tabla('restaurant_tables', { data: null, error: { message: 'boom', code: '' }, status: 500 });
    let vista = render(
      <ConConsultas>
        <PantallaConFallos>
          <Lista />
        </PantallaConFallos>
      </ConConsultas>,
    );
    await screen.findByText('No se pudo cargar la información');
    expect(screen.getByText('No hay mesas').closest('.hidden')).toBeTruthy();
    falso.filas('restaurant_tables', [mesa('Barra', 1)]);
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await screen.findByText('Barra');
    // The answer draws the list first; the error leaves with the effects that follow it.
    await vi.waitFor(() => expect(screen.queryByText('No se pudo cargar la información')).toBeNull());
    expect(screen.getByText('Barra').closest('.hidden')).toBeNull();
    vista.unmount();

    // A part that looks at the failure shows it in its own words.
    falso.tabla('restaurant_tables', { data: null, error: { message: 'boom', code: '' }, status: 500 });
    vista = render(
      <ConConsultas>
        <PantallaConFallos>
          <Mesas reintentos={0} />
        </PantallaConFallos>
      </ConConsultas>,
    );
    await screen.findByText('falló · cargando');
    expect(screen.queryByText('No se pudo cargar la información')).toBeNull();
    vista.unmount();

    // A part that only tells the failure in a toast or the log, through `aviso`, leaves it to the screen.
    const avisados: unknown[] = [];
    function ListaConAviso() {
      const consulta = useConsulta(['mesas', SUCURSAL, 'aviso'], leerMesas, { reintentos: 0 });
      useEffect(() => {
        if (consulta.aviso) avisados.push(consulta.aviso);
      }, [consulta.aviso]);
      return <p>{consulta.datos?.length ? consulta.datos.join(', ') : 'No hay mesas'}</p>;
    }
    render(
      <ConConsultas>
        <PantallaConFallos>
          <ListaConAviso />
        </PantallaConFallos>
      </ConConsultas>,
    );
    await screen.findByText('No se pudo cargar la información');
    expect(screen.getByText('No hay mesas').closest('.hidden')).toBeTruthy();
    expect(avisados).toHaveLength(1);
  });

  it('a failed read takes the screen before the browser paints: its part never draws its empty state, not for one frame', async () => {
    // A list that says "no tables" once its read is no longer loading.
    function Lista() {
      const { datos, cargando } = useConsulta(['mesas', SUCURSAL, 'cuadro'], leerMesas, { reintentos: 0 });
      return <p>{cargando ? 'cargando' : datos?.length ? datos.join(', ') : 'No hay mesas'}</p>;
    }
    const dibujados: string[] = [];
    const vigia = new MutationObserver(() => {
      for (const p of document.querySelectorAll('p')) if (p.textContent === 'No hay mesas' && !p.closest('.hidden')) dibujados.push(p.textContent);
    });
    vigia.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    falso.tabla('restaurant_tables', { data: null, error: { message: 'boom', code: '' }, status: 500 });
    render(
      <ConConsultas>
        <PantallaConFallos>
          <Lista />
        </PantallaConFallos>
      </ConConsultas>,
    );
    await screen.findByText('No se pudo cargar la información');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    vigia.disconnect();
    expect(screen.getByText('No hay mesas').closest('.hidden')).toBeTruthy();
    expect(dibujados).toEqual([]);
  });

  it('"Reintentar" reads again every failed read of the screen, those that a part shows in its own words too', async () => {
    const leerZonas = vi.fn(async () => {
      const { data, error } = await falso.cliente.from('areas').select('name').eq('branch_id', SUCURSAL).order('name');
      if (error) throw error;
      return (data as { name: string }[]).map((z) => z.name);
    });
    function Zonas() {
      const { datos, error } = useConsulta(['zonas', SUCURSAL], leerZonas, { reintentos: 0 });
      return <p>{error ? 'No se pudieron leer las zonas' : datos ? datos.join(', ') : 'cargando zonas'}</p>;
    }
    function Lista() {
      const { datos } = useConsulta(['mesas', SUCURSAL, 'todas'], leerMesas, { reintentos: 0 });
      return <p>{datos ? datos.join(', ') : 'cargando mesas'}</p>;
    }
    falso.tabla('restaurant_tables', { data: null, error: { message: 'boom', code: '' }, status: 500 });
    falso.tabla('areas', { data: null, error: { message: 'boom', code: '' }, status: 500 });
    render(
      <ConConsultas>
        <PantallaConFallos>
          <Zonas />
          <Lista />
        </PantallaConFallos>
      </ConConsultas>,
    );
    await screen.findByText('No se pudo cargar la información');
    expect(screen.getByText('No se pudieron leer las zonas')).toBeTruthy();
    falso.filas('restaurant_tables', [mesa('Barra', 1)]);
    falso.filas('areas', [{ branch_id: SUCURSAL, name: 'Terraza' }]);
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await screen.findByText('Barra');
    await screen.findByText('Terraza');
    expect(screen.queryByText('No se pudieron leer las zonas')).toBeNull();
    expect(screen.queryByText('No se pudo cargar la información')).toBeNull();
  });

  it('a call lost while the backend answers the page is the screen\'s error; offline the screen goes on under the offline banner', async () => {
    function Espera() {
      const { datos, cargando, aviso } = useConsulta(['mesas', SUCURSAL, 'espera'], leerMesas, { reintentos: 0 });
      return <p>{cargando ? (aviso ? 'esperando la conexión' : 'cargando') : datos?.length ? datos.join(', ') : 'No hay mesas'}</p>;
    }
    function Lista() {
      const { datos } = useConsulta(['mesas', SUCURSAL, 'red'], leerMesas, { reintentos: 0 });
      return <p>{datos?.length ? datos.join(', ') : 'No hay mesas'}</p>;
    }
    const montarLista = () =>
      render(
        <ConConsultas>
          <PantallaConFallos>
            <Lista />
          </PantallaConFallos>
        </ConConsultas>,
      );
    falso.tabla('restaurant_tables', new TypeError('Failed to fetch'));
    const vista = montarLista();
    await screen.findByText('No se pudo cargar la información');
    vista.unmount();

    red.enLinea = false;
    montarLista();
    await screen.findByText('No hay mesas');
    expect(screen.queryByText('No se pudo cargar la información')).toBeNull();
    // A part that looks at the loading state shows the read as still to come, not as empty.
    render(
      <ConConsultas>
        <Espera />
      </ConConsultas>,
    );
    expect(await screen.findByText('esperando la conexión')).toBeTruthy();
    // Back online with the call still lost, the screen says so.
    red.enLinea = true;
    act(() => red.oyentes.forEach((oyente) => oyente()));
    await screen.findByText('No se pudo cargar la información');
  });

  it('shows what a long read has so far', async () => {
    let terminar = () => undefined as void;
    function Avance() {
      const { datos } = useConsulta<string[]>(['avance'], async ({ avance }) => {
        avance(['uno']);
        await new Promise<void>((r) => (terminar = r));
        return ['uno', 'dos'];
      });
      return <p>{datos?.join(', ') ?? 'cargando'}</p>;
    }
    render(
      <ConConsultas>
        <Avance />
      </ConConsultas>,
    );
    await screen.findByText('uno');
    act(() => terminar());
    await screen.findByText('uno, dos');
  });

  it("keeps a person's change made while a read was on its way, until the next read", async () => {
    const respuestas: Array<(v: string) => void> = [];
    let cambiar: (v: string) => void = () => undefined;
    let recargar: () => Promise<unknown> = async () => undefined;
    function Vista() {
      const q = useConsulta(['vista-elegida'], () => new Promise<string>((r) => respuestas.push(r)));
      cambiar = (v) => q.fijar(() => v);
      recargar = q.recargar;
      return <p>{q.datos ?? 'cargando'}</p>;
    }
    const cache = cacheDePrueba();
    render(
      <ConConsultas cache={cache}>
        <Vista />
      </ConConsultas>,
    );
    await screen.findByText('cargando');
    act(() => cambiar('croquis'));
    await screen.findByText('croquis');
    // The read that began before the change answers what was stored before it.
    await act(async () => respuestas[0]('listado'));
    await vi.waitFor(() => expect(cache.isFetching()).toBe(0));
    expect(cache.getQueryData(['vista-elegida'])).toMatchObject({ valor: 'croquis' });
    void act(() => void recargar());
    await vi.waitFor(() => expect(respuestas).toHaveLength(2));
    await act(async () => respuestas[1]('croquis guardado'));
    await screen.findByText('croquis guardado');
  });
});

describe('useEscritura', () => {
  /** Renames table 1 of the branch; a rename that touches no row is refused. */
  const renombrar = async (nombre: string) =>
    comprobarEscritura(await falso.cliente.from('restaurant_tables').update({ name: nombre }).eq('branch_id', SUCURSAL).eq('table_number', 1).select('name'), {
      filas: true,
    });
  let escribir: (nombre: string) => Promise<unknown> = async () => undefined;
  function Renombrar() {
    escribir = useEscritura(renombrar, { invalida: [['mesas']], error: 'No se pudo renombrar la mesa' }).escribir;
    return <Mesas />;
  }
  const montarEscritura = () =>
    render(
      <ConConsultas>
        <Renombrar />
      </ConConsultas>,
    );

  it('reads the named queries again after a write and gives its value', async () => {
    montarEscritura();
    await screen.findByText('Barra, Terraza');
    let resultado: unknown;
    await act(async () => void (resultado = await escribir('Salón')));
    expect(resultado).toEqual({ ok: true, valor: [{ name: 'Salón' }] });
    await screen.findByText('Salón, Terraza');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an error record', () => falso.tabla('restaurant_tables', { data: null, error: { message: 'new row violates row-level security policy', code: '42501' } }), 'No tienes permiso para hacer este cambio.'],
    ['a write that touched no row', () => falso.filas('restaurant_tables', [mesa('Terraza', 2)]), 'No se guardó ningún cambio'],
    ['a failure of the server', () => falso.tabla('restaurant_tables', { data: null, error: { message: 'internal error: test fault', code: '' }, status: 500 }), 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['a dropped connection', () => falso.tabla('restaurant_tables', { data: null, error: { message: 'TypeError: Failed to fetch', code: '' }, status: 0 }), 'No se pudo conectar. Revisa tu internet.'],
  ])('shows %s to the person as a failure, in Spanish, never as a success', async (_caso, preparar, porque) => {
    montarEscritura();
    await screen.findByText('Barra, Terraza');
    preparar();
    let resultado: unknown;
    await act(async () => void (resultado = await escribir('Salón')));
    expect(resultado).toMatchObject({ ok: false });
    expect(toast.mock.calls).toEqual([[{ title: 'No se pudo renombrar la mesa', description: porque, variant: 'destructive' }]]);
  });
});

describe('mensajeDeError', () => {
  /** A write refused with this error record, as `comprobarEscritura` raises it. */
  const rechazada = (registro: { message: string; code: string; details?: string }) => new EscrituraRechazada(registro.message, registro);
  it.each([
    ['a repeated unique value', { message: 'duplicate key value violates unique constraint "extras_nombre_key"', code: '23505' }, 'Ya existe un registro con esos datos.'],
    [
      'a reference to a row of another company, from the trigger that stands in for the foreign key',
      { message: 'insert or update on table "orders" violates foreign key constraint "orders_branch_id_fkey"', code: '23503', details: 'Key (branch_id)=(x) is not present in table "branches".' },
      'Uno de los datos elegidos ya no existe.',
    ],
    ['a removal that other rows still point to', { message: 'update or delete on table "branches" violates foreign key constraint "orders_branch_id_fkey" on table "orders"', code: '23503' }, 'No se puede eliminar: otros registros todavía lo usan.'],
    ['a required column left empty', { message: 'null value in column "name" of relation "products" violates not-null constraint', code: '23502' }, 'Falta un dato obligatorio.'],
    ['a check of the table', { message: 'new row for relation "products" violates check constraint "products_price_check"', code: '23514' }, 'Un dato no cumple las reglas del registro.'],
    ['a value of the wrong form', { message: 'invalid input syntax for type uuid: "abc"', code: '22P02' }, 'Un dato no tiene el formato correcto.'],
    ['a text too long', { message: 'value too long for type character varying(60)', code: '22001' }, 'Un texto es más largo de lo permitido.'],
    ['a number out of range', { message: 'numeric field overflow', code: '22003' }, 'Un número está fuera del rango permitido.'],
    ['a grant missing', { message: 'permission denied for table orders', code: '42501' }, 'No tienes permiso para hacer este cambio.'],
    ['the rules of rows', { message: 'new row violates row-level security policy for table "orders"', code: '42501' }, 'No tienes permiso para hacer este cambio.'],
    ['a single row asked for and none came', { message: 'Cannot coerce the result to a single JSON object', code: 'PGRST116' }, 'No se encontró el registro: puede que ya no exista.'],
    ['a request the REST layer cannot read', { message: '"failed to parse filter (eq.)" (line 1, column 4)', code: 'PGRST100' }, 'El servidor no aceptó el cambio. Revisa los datos e intenta de nuevo.'],
    ['an English refusal with a code of no text of its own', { message: 'column "x" of relation "y" does not exist', code: '42703' }, 'El servidor no aceptó el cambio. Revisa los datos e intenta de nuevo.'],
    ['our own duplicate, in Spanish', { message: 'Este PIN ya está en uso en esta sucursal', code: '23505' }, 'Este PIN ya está en uso en esta sucursal'],
    ['our own missing reference, in Spanish', { message: 'No se guardó: no se encontró la sucursal.', code: '23503' }, 'No se guardó: no se encontró la sucursal.'],
    ['our own refusal of a right, in Spanish', { message: 'Tu rol no tiene permiso para hacer esto', code: '42501' }, 'Tu rol no tiene permiso para hacer esto'],
    ['our own refusal of the REST layer, in Spanish', { message: 'La solicitud es demasiado grande.', code: 'PGRST413' }, 'La solicitud es demasiado grande.'],
  ])('%s', (_caso, registro, texto) => {
    expect(mensajeDeError(registro)).toBe(texto);
    expect(mensajeDeError(rechazada(registro))).toBe(texto);
  });

  it('tells the English of an error thrown with only its words, and passes an error of our own', () => {
    expect(mensajeDeError(new Error('duplicate key value violates unique constraint "x_key"'))).toBe('El servidor no aceptó el cambio. Revisa los datos e intenta de nuevo.');
    expect(mensajeDeError(new Error('La caja no está abierta: abre la caja para cobrar'))).toBe('La caja no está abierta: abre la caja para cobrar');
    expect(mensajeDeError(new EscrituraRechazada('No se guardó ningún cambio'))).toBe('No se guardó ningún cambio');
  });
});
