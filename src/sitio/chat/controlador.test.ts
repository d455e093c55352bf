/*
 * Exercises the chat controller against a mocked server api and in-memory storage, with no network
 * or browser behind it. Each test builds its own controller through `preparar`, optionally with a
 * conversation already stored, then drives it by public calls and checks its state, the api calls
 * made and what reached storage. Single-flight starts, lost tokens, contact data given early and
 * the offline notice are covered. Reads begin by themselves only after `activar`, so tests that
 * call it end with `detener`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorChat } from '@/sitio/apiPublica.ts';
import type { ApiChatVisitante, RespuestaInicio } from './api.ts';
import { AVISOS_CHAT, ControladorChat } from './controlador.ts';
import { CLAVE_SESION_CHAT } from './sesion.ts';

/**
 * Map-backed storage that answers null for a missing key, as the browser's does. The map itself is
 * exposed so a test can check what was written, or that nothing was.
 */
function memoria() {
  const datos = new Map<string, string>();
  return { datos, getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v), removeItem: (k: string) => void datos.delete(k) };
}

const GUARDADA = { token: 'v'.repeat(20), prospecto_id: 'viejo', folio: 1, visto_at: null, contacto_pedido: false };

/**
 * The stored session has to be in place before the controller is built, because the constructor
 * reads it once. `iniciar` has no default answer, so a test that reaches a start must supply one.
 * The returned api holds the same mock functions the controller received, so calls can be asserted
 * on it.
 */
function preparar(api: Partial<ApiChatVisitante> = {}, sesionGuardada: object | null = null) {
  let n = 0;
  const local = memoria();
  if (sesionGuardada) local.setItem(CLAVE_SESION_CHAT, JSON.stringify(sesionGuardada));
  const base: ApiChatVisitante = {
    iniciar: vi.fn(),
    enviar: vi.fn(async () => undefined),
    leer: vi.fn(async () => ({ mensajes: [], servidor_at: '2026-01-01T10:00:15.000Z' })),
    actualizar: vi.fn(async () => undefined),
    pedirPersona: vi.fn(async () => ({ estado: 'esperando_kavoli' })),
  };
  const c = new ControladorChat({
    api: { ...base, ...api },
    local,
    sesionTab: memoria(),
    enLinea: true,
    visible: true,
    // Refs count up from ref-1 for each controller, which lets a test say which message a call
    // carried.
    nuevaRef: () => `ref-${++n}`,
    pagina: () => ({ origen: 'https://kavoli.mx/', idioma: 'es-MX', agente: 'prueba' }),
  });
  return { c, api: { ...base, ...api }, local };
}

const inicio: RespuestaInicio = { token: 't'.repeat(43), prospecto_id: 'p1', folio: 3, bienvenida: 'Hola', mensaje_fuera_horario: null, en_horario: true };

describe('ControladorChat', () => {
  it('starts once when a second message is sent while the first is starting the conversation, and sends that one there', async () => {
    // Kept outside the promise so the start stays pending until the test answers it, leaving time
    // for a second message to arrive.
    let responder!: (r: RespuestaInicio) => void;
    const iniciar = vi.fn(() => new Promise<RespuestaInicio>((r) => (responder = r)));
    const { c, api, local } = preparar({ iniciar });
    expect(c.enviar('  hola  ')).toBe(true);
    expect(c.enviar('¿siguen?')).toBe(true);
    // A blank text is refused before a ref is taken, so it uses up no number.
    expect(c.enviar('   ')).toBe(false);
    expect(iniciar).toHaveBeenCalledTimes(1);
    expect(iniciar).toHaveBeenCalledWith(expect.objectContaining({ mensaje: 'hola', cliente_ref: 'ref-1', origen_url: 'https://kavoli.mx/' }));
    responder(inicio);
    // The second message travels by `enviar` with the new token, not by another start.
    await vi.waitFor(() => expect(api.enviar).toHaveBeenCalledWith(inicio.token, '¿siguen?', 'ref-2'));
    expect(iniciar).toHaveBeenCalledTimes(1);
    expect(JSON.parse(local.datos.get(CLAVE_SESION_CHAT)!)).toEqual({ token: inicio.token, prospecto_id: 'p1', folio: 3, visto_at: null, contacto_pedido: false });
    expect(c.estado.bienvenida).toEqual({ texto: 'Hola', fuera: null });
  });

  it('keeps contact data given before any message in memory only, and sends it with the start', async () => {
    const iniciar = vi.fn(async () => inicio);
    const { c, local } = preparar({ iniciar });
    expect(await c.guardarContacto({ correo: 'ana@tacos.mx' })).toBe(true);
    // Without a session there is no conversation to attach the contact to, so storage must stay
    // empty.
    expect(local.datos.size).toBe(0);
    expect(await c.pedirPersona('Hola, quiero hablar con alguien de ventas.')).toBe(true);
    expect(iniciar).toHaveBeenCalledWith(expect.objectContaining({ correo: 'ana@tacos.mx', mensaje: 'Hola, quiero hablar con alguien de ventas.' }));
    // True because the start carried a contact field; the first test, with none, stores false.
    expect(c.estado.sesion?.contacto_pedido).toBe(true);
  });

  it('starts a new conversation carrying the message when the token was lost, and forgets a lost conversation on a read', async () => {
    const iniciar = vi.fn(async () => inicio);
    // Rejects once only: the message then goes inside the new start, not through a second
    // `enviar`.
    const enviar = vi.fn().mockRejectedValueOnce(new ErrorChat('token'));
    const { c: conSesion } = preparar({ iniciar, enviar }, GUARDADA);
    conSesion.enviar('hola');
    await vi.waitFor(() => expect(iniciar).toHaveBeenCalledWith(expect.objectContaining({ mensaje: 'hola' })));
    await vi.waitFor(() => expect(conSesion.estado.sesion?.prospecto_id).toBe('p1'));
    expect(conSesion.estado.aviso).toEqual({ tipo: 'reinicio', texto: AVISOS_CHAT.reinicioEnviando });

    const leer = vi.fn(async () => Promise.reject(new ErrorChat('token')));
    const otra = preparar({ leer }, GUARDADA);
    const lector = otra.c;
    expect(lector.estado.cargando).toBe(true);
    await lector.leer();
    expect([lector.estado.sesion, lector.estado.cargando, otra.local.datos.has(CLAVE_SESION_CHAT), lector.estado.aviso?.texto]).toEqual([null, false, false, AVISOS_CHAT.reinicioLeyendo]);
  });

  it('keeps the offline notice when a read begun before the connection dropped answers or fails after it', async () => {
    // The two outcomes take different paths: an answer goes through the notice rule in `leer`, a
    // failure through `mostrarError`.
    for (const desenlace of ['respuesta', 'fallo'] as const) {
      let terminar: () => void = () => undefined;
      const leer = vi.fn(
        () =>
          new Promise<{ mensajes: never[]; servidor_at: string }>((resolve, reject) => {
            terminar = () => (desenlace === 'respuesta' ? resolve({ mensajes: [], servidor_at: '2026-01-01T10:00:15.000Z' }) : reject(new ErrorChat('red')));
          }),
      );
      const { c: ctl } = preparar({ leer }, GUARDADA);
      ctl.activar();
      await vi.waitFor(() => expect(leer).toHaveBeenCalledTimes(1));
      ctl.setEnLinea(false);
      terminar();
      // Loading is cleared in the last block of `leer`, so by then the late outcome has been
      // handled.
      await vi.waitFor(() => expect(ctl.estado.cargando).toBe(false));
      expect(ctl.estado.aviso).toEqual({ tipo: 'red', texto: AVISOS_CHAT.sinConexion });
      ctl.detener();
    }
  });

  it('shows the offline notice and stops polling while offline, and reads at once when the connection returns', async () => {
    vi.useFakeTimers();
    try {
      const { c: ctl, api } = preparar({}, GUARDADA);
      ctl.activar();
      // Advancing by zero moves no clock time but lets pending promises settle, so the first read
      // ends and its next timer is set.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.leer).toHaveBeenCalledTimes(1);
      ctl.setEnLinea(false);
      expect(ctl.estado.aviso).toEqual({ tipo: 'red', texto: AVISOS_CHAT.sinConexion });
      await vi.advanceTimersByTimeAsync(120_000);
      expect(api.leer).toHaveBeenCalledTimes(1);
      ctl.setEnLinea(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.leer).toHaveBeenCalledTimes(2);
      expect(ctl.estado.aviso).toBeNull();
      // Exactly one more read in 30 seconds puts the closed-panel period above 15 seconds and at
      // most 30.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(api.leer).toHaveBeenCalledTimes(3);
      ctl.detener();
    } finally {
      vi.useRealTimers();
    }
  });
});
