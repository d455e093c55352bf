// The scheduler against a fake clock and a fake server function that keeps the row itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorSitioIA } from './api.ts';
import type { BorradorIA, PlanEtapas, RegistroEtapa } from './borrador.ts';
import { resumenEtapas } from './etapas.ts';
import { Planificador, relojDelNavegador, type ApiPlanificador } from './planificador.ts';

/**
 * The fake clock starts here, an hour after the row's first updated_at, so each elapsed time in
 * the tests is counted from this moment.
 */
const T0 = Date.parse('2026-03-01T12:00:00Z');
const pendiente = (): RegistroEtapa => ({ estado: 'pendiente', inicio: null, error: null });

/** A server that starts what it is asked, keeps a stage running until `terminar`, and answers 503 when told to. */
function servidorFalso(partes: number) {
  // The one row all the fake calls share. Tests change it through terminar, and the scheduler
  // learns of it only by reading.
  const fila: BorradorIA = {
    id: 'b1',
    company_id: 'c1',
    estado: 'subiendo',
    entradas: { cocina: 'Tacos' },
    archivos: [],
    resultado: null,
    etapas: null,
    error: null,
    created_at: '',
    updated_at: '2026-03-01T11:00:00.000Z',
  };
  // Each request is noted in order, the refused ones too, so a repeated request shows up as a
  // second entry.
  const pedidos: string[] = [];
  const fallar = new Set<string>();
  // Returns the live record inside the row, not a copy, so that Object.assign on it changes what
  // the next read sees. The key menu:2 leads to partes[2].
  const registro = (clave: string): RegistroEtapa =>
    clave === 'analizar' ? fila.etapas!.analizar : clave === 'redactar' ? fila.etapas!.redactar : fila.etapas!.menu.partes[Number(clave.split(':')[1])];
  const api: ApiPlanificador = {
    async iniciar() {
      fila.etapas = { analizar: pendiente(), menu: { partes: Array.from({ length: partes }, pendiente) }, redactar: pendiente() };
      fila.estado = 'generando';
      // A copy, as a real answer would be: later changes to the row must not reach the scheduler's
      // state without a read.
      return structuredClone(fila.etapas);
    },
    async etapa(_id, etapa, parte) {
      const clave = etapa === 'menu' ? `menu:${parte}` : etapa;
      pedidos.push(clave);
      // Thrown before the record is touched, so the stage stays pendiente in the row, as if the
      // request had never arrived.
      if (fallar.has(clave)) throw new ErrorSitioIA('Servicio no disponible', false, 503);
      Object.assign(registro(clave), { estado: 'generando', inicio: new Date(Date.now()).toISOString(), error: null });
    },
    async leerBorrador() {
      return structuredClone(fila);
    },
  };
  // Plays the server finishing a stage. Finishing redactar also completes the row, with its result
  // and a later updated_at, which is what makes the scheduler hand it over.
  const terminar = (clave: string, estado: 'listo' | 'error' = 'listo') => {
    Object.assign(registro(clave), { estado, error: estado === 'error' ? 'No pudimos leer esta parte.' : null });
    if (clave === 'redactar' && estado === 'listo') Object.assign(fila, { estado: 'listo', resultado: { secciones: [] }, updated_at: '2026-03-01T12:10:00.000Z' });
  };
  return { fila, api, pedidos, fallar, terminar };
}

describe('the page-driven scheduler', () => {
  // Fake timers drive both setInterval and Date.now, so relojDelNavegador runs unchanged on
  // simulated time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // Opens and starts a run the way the screen does, and keeps the latest view so a test can ask
  // what is being shown at that time.
  async function abrir(partes: number) {
    const s = servidorFalso(partes);
    const listo = vi.fn();
    let vista: { plan: PlanEtapas | null; ahora: number } = { plan: null, ahora: 0 };
    const p = new Planificador(s.api, structuredClone(s.fila), (v) => (vista = { plan: v.estado.etapas, ahora: v.ahora }), listo, relojDelNavegador);
    p.abrir();
    await p.iniciar();
    // Moves the clock by nothing, but lets the promises already answered run on, so the first
    // requests have gone out when this returns.
    await vi.advanceTimersByTimeAsync(0);
    return { ...s, p, listo, vista: () => vista };
  }

  it('runs at most two menu parts at once, writes after the menu, and hands the finished row over once', async () => {
    const { p, pedidos, terminar, listo } = await abrir(4);
    // The photo analysis does not use up one of the two menu places.
    expect(pedidos).toEqual(['analizar', 'menu:0', 'menu:1']);
    terminar('menu:0');
    await vi.advanceTimersByTimeAsync(3000);
    // One part ended, so one place is free and just one more part is asked for once the row has
    // been read again.
    expect(pedidos.slice(3)).toEqual(['menu:2']);
    ['analizar', 'menu:1', 'menu:2'].forEach((c) => terminar(c));
    await vi.advanceTimersByTimeAsync(3000);
    // Two places are free now, but only the fourth part is left; redactar still waits because that
    // part has not ended.
    expect(pedidos.slice(4)).toEqual(['menu:3']);
    terminar('menu:3');
    await vi.advanceTimersByTimeAsync(3000);
    expect(pedidos.at(-1)).toBe('redactar');
    terminar('redactar');
    // Longer than one re-read, so a second hand-over of the same row would have had time to
    // happen.
    await vi.advanceTimersByTimeAsync(6000);
    expect(listo).toHaveBeenCalledTimes(1);
    expect(p.estado.fase).toBe('listo');
    p.cerrar();
  });

  it('asks again for a stage whose request failed without an answer, only 15 s after the first request', async () => {
    const s = servidorFalso(0);
    s.fallar.add('analizar');
    // No clock is passed, so the default one is used, which the fake timers control. With no menu
    // parts, analizar is the only stage asked for, and redactar waits for it.
    const p = new Planificador(s.api, structuredClone(s.fila), () => undefined, () => undefined);
    p.abrir();
    await p.iniciar();
    // The 503 answer does not mark the stage as failed, and the scheduler holds back the repeat:
    // at 14 s there is still one request, at 15 s there are two.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(s.pedidos).toEqual(['analizar']);
    s.fallar.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.pedidos).toEqual(['analizar', 'analizar']);
    p.cerrar();
  });

  it('shows a stage stuck for over three minutes as failed, never asks for it alone, and the retry sends every failed stage at once', async () => {
    const { p, pedidos, terminar, vista } = await abrir(3);
    terminar('menu:0', 'error');
    // One second past three minutes. The stages analizar and menu:1 started at zero and never
    // ended, so both count as stuck; menu:0 failed by itself.
    await vi.advanceTimersByTimeAsync(181_000);
    const resumen = resumenEtapas(vista().plan!, vista().ahora);
    expect(resumen.analizar.error).toBe('Este paso se quedó a medias. Vuelve a intentarlo.');
    expect(resumen.hayError).toBe(true);
    const antes = pedidos.length;
    // Time enough for menu:2, which started a few seconds after the others, to pass its three
    // minutes as well.
    await vi.advanceTimersByTimeAsync(30_000);
    // Part 2 started when part 0 failed; the stuck and failed stages wait for the owner.
    expect(pedidos.slice(antes)).toEqual([]);
    const fallidas = pedidos.length;
    p.reintentar();
    await vi.advanceTimersByTimeAsync(0);
    // All four go out together, three menu parts among them: a retry asked for by the owner is not
    // held to two parts at once.
    expect(pedidos.slice(fallidas)).toEqual(['analizar', 'menu:0', 'menu:1', 'menu:2']);
    p.cerrar();
  });

  it('takes over the stored plan when the start answers 409 on a running draft', async () => {
    const s = servidorFalso(1);
    // Puts the server's row in the running state first, as if another screen had started it; the
    // start is then replaced by one that refuses.
    await s.api.iniciar('b1');
    s.api.iniciar = () => Promise.reject(new ErrorSitioIA('Ya se está generando tu sitio.', true, 409));
    // This screen holds an old copy without a plan, and abrir is not called, so the plan can only
    // come from the read that iniciar makes after the 409.
    const p = new Planificador(s.api, { ...structuredClone(s.fila), estado: 'subiendo', etapas: null }, () => undefined, () => undefined);
    await p.iniciar();
    expect(p.estado).toMatchObject({ fase: 'corriendo', error: null });
    expect(p.estado.etapas?.menu.partes).toHaveLength(1);
    p.cerrar();
  });
});
