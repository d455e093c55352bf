/*
 * Drives the window side of the worker with fakes built on `EventTarget`, since no browser runs
 * here. Each test sets up a starting state, registers, then plays the browser's part by hand: it
 * moves workers between the registration's fields and fires the events. What the listeners receive
 * gathers in one array, so the order of the reports is checked along with their content.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegistroSW } from './registro.ts';

class Trabajador extends EventTarget {
  state = 'installing';
  postMessage = vi.fn();
  pasarA(estado: string) {
    // The state changes before the event goes out, because the listener reads it to decide whether
    // the worker is installed.
    this.state = estado;
    this.dispatchEvent(new Event('statechange'));
  }
}

class Registro extends EventTarget {
  installing: Trabajador | null = null;
  waiting: Trabajador | null = null;
  active: Trabajador | null = null;
}

function escenario({ enControl, activo, instalando, esperando }: { enControl: boolean; activo?: boolean; instalando?: boolean; esperando?: boolean }) {
  const registro = new Registro();
  if (activo) registro.active = new Trabajador();
  if (instalando) registro.installing = new Trabajador();
  if (esperando) registro.waiting = new Trabajador();
  // The controller is only compared with null or tested for presence, so an empty object will do.
  const contenedor = Object.assign(new EventTarget(), {
    controller: enControl ? {} : null,
    register: vi.fn(async () => registro),
  });
  const sw = new RegistroSW('/sw.js', { scope: '/pos' }, contenedor as unknown as ServiceWorkerContainer);
  const eventos: unknown[] = [];
  // Listeners are added before `register()`, which can itself report a waiting worker before it
  // resolves.
  sw.on('installed', (e) => eventos.push(['installed', e]));
  sw.on('waiting', () => eventos.push(['waiting']));
  sw.on('controlling', (e) => eventos.push(['controlling', e]));
  return { sw, registro, contenedor, eventos };
}

describe('the window side of the worker', () => {
  it('a first install is no update and does not wait', async () => {
    const { sw, registro, contenedor, eventos } = escenario({ enControl: false, instalando: true });
    await sw.register();
    expect(contenedor.register).toHaveBeenCalledWith('/sw.js', { scope: '/pos' });
    // With neither an active worker nor a controller, nothing holds the new one back, so no
    // `waiting` follows.
    registro.installing!.pasarA('installed');
    expect(eventos).toEqual([['installed', { isUpdate: false }]]);
  });

  it('an update waits; skipping the wait asks the waiting worker and its taking control is reported', async () => {
    const { sw, registro, contenedor, eventos } = escenario({ enControl: true, activo: true, instalando: true });
    await sw.register();
    const nuevo = registro.installing!;
    nuevo.pasarA('installed');
    expect(eventos).toEqual([['installed', { isUpdate: true }], ['waiting']]);
    // The fake does not move an installed worker to `waiting` by itself, so there is nobody to ask
    // yet.
    expect(sw.saltarEspera()).toBe(false);
    registro.waiting = nuevo;
    expect(sw.saltarEspera()).toBe(true);
    expect(nuevo.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    contenedor.dispatchEvent(new Event('controllerchange'));
    // True because a controller existed when `register()` was called; that value is kept for later
    // control changes.
    expect(eventos.at(-1)).toEqual(['controlling', { isUpdate: true }]);
  });

  it('a worker already waiting when the page registers is reported', async () => {
    const { sw, eventos } = escenario({ enControl: true, activo: true, esperando: true });
    await sw.register();
    // Only `waiting` is reported: the worker was installed earlier, so its installation is not
    // followed.
    expect(eventos).toEqual([['waiting']]);
  });

  it('a worker installed later, by another tab or a check, counts as external', async () => {
    const { sw, registro, eventos } = escenario({ enControl: true, activo: true });
    await sw.register();
    const otro = new Trabajador();
    // Set before `updatefound` fires, since the handler reads `installing` and returns when it is
    // null. Nothing was installing at registration, so this worker cannot be taken for the page's
    // own.
    registro.installing = otro;
    registro.dispatchEvent(new Event('updatefound'));
    otro.pasarA('installed');
    expect(eventos).toEqual([['installed', { isExternal: true }], ['waiting']]);
  });
});
