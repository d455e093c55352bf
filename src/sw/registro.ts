// The window side of the service worker: registers it and tells the page what each new worker
// does. It travels with the staff pages, which register the worker.

export interface EventoInstalado {
  /** Set for a worker this page installed: whether another worker was in control before. */
  isUpdate?: boolean;
  /** True for a worker installed by another tab (or by a later check for updates). */
  isExternal?: boolean;
}

export interface EventoControl {
  /** True when the worker that took control replaced an earlier one. */
  isUpdate: boolean;
}

interface Oyentes {
  installed: (e: EventoInstalado) => void;
  waiting: () => void;
  controlling: (e: EventoControl) => void;
}

export class RegistroSW {
  private readonly oyentes: { [K in keyof Oyentes]: Set<Oyentes[K]> } = { installed: new Set(), waiting: new Set(), controlling: new Set() };
  private registro: ServiceWorkerRegistration | null = null;

  constructor(
    private readonly script: string,
    private readonly opciones: RegistrationOptions,
    private readonly contenedor: ServiceWorkerContainer = navigator.serviceWorker,
  ) {}

  on<K extends keyof Oyentes>(tipo: K, oyente: Oyentes[K]): void {
    this.oyentes[tipo].add(oyente);
  }

  private emitir<K extends keyof Oyentes>(tipo: K, ...args: Parameters<Oyentes[K]>): void {
    for (const oyente of this.oyentes[tipo]) (oyente as (...a: Parameters<Oyentes[K]>) => void)(...args);
  }

  async register(): Promise<ServiceWorkerRegistration> {
    const habiaControl = this.contenedor.controller !== null;
    this.contenedor.addEventListener('controllerchange', () => this.emitir('controlling', { isUpdate: habiaControl }));

    const registro = await this.contenedor.register(this.script, this.opciones);
    this.registro = registro;
    // The worker this registration installs is this page's; any later one came from elsewhere.
    const propio = registro.installing;
    if (propio) this.seguir(propio, { isUpdate: habiaControl });
    else if (registro.waiting && habiaControl) this.emitir('waiting');
    registro.addEventListener('updatefound', () => {
      const nuevo = registro.installing;
      if (!nuevo || nuevo === propio) return;
      this.seguir(nuevo, { isExternal: true });
    });
    return registro;
  }

  /** Follows a new worker until it is installed, and reports whether it now waits. */
  private seguir(trabajador: ServiceWorker, instalado: EventoInstalado): void {
    const alCambiar = () => {
      if (trabajador.state !== 'installed') return;
      trabajador.removeEventListener('statechange', alCambiar);
      this.emitir('installed', instalado);
      if (this.registro?.active || this.contenedor.controller) this.emitir('waiting');
    };
    trabajador.addEventListener('statechange', alCambiar);
    alCambiar();
  }

  /** Asks the waiting worker to take over; false when none waits. */
  saltarEspera(): boolean {
    const esperando = this.registro?.waiting;
    if (!esperando) return false;
    esperando.postMessage({ type: 'SKIP_WAITING' });
    return true;
  }
}
