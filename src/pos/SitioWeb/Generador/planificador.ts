// The loop that drives one generation from one screen: it reads the draft row while the run
// goes (every few seconds, and whenever the change feed or an answer says so), keeps the
// screen's clock, asks for each stage when it is due, and hands the finished row over once.
import type { BorradorIA, PlanEtapas } from './borrador.ts';
import { puedeRetomar } from './borrador.ts';
import { ErrorSitioIA } from './api.ts';
import {
  estadoInicialGeneracion,
  etapasFallidas,
  etapasPorPedir,
  INTERVALO_RELECTURA,
  TICK_RELOJ,
  transicion,
  type AccionGeneracion,
  type EstadoGeneracion,
  type SolicitudEtapa,
} from './etapas.ts';

/**
 * What the loop needs from the server. The answer to etapa carries no data: progress is learned by
 * reading the row, and a rejection matters only when it is definitive.
 */
export interface ApiPlanificador {
  iniciar(borradorId: string): Promise<PlanEtapas>;
  etapa(borradorId: string, etapa: SolicitudEtapa['etapa'], parte?: number): Promise<void>;
  leerBorrador(borradorId: string): Promise<BorradorIA | null>;
}

/**
 * Time is passed in so the loop can run on another clock. The function cada returns is the only
 * way to stop its timer.
 */
export interface Reloj {
  ahora(): number;
  cada(ms: number, fn: () => void): () => void;
}

export const relojDelNavegador: Reloj = {
  ahora: () => Date.now(),
  cada: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

/**
 * What the screen draws from: the state together with the time it was judged at, since whether a
 * stage is stuck depends on both.
 */
export interface Vista {
  estado: EstadoGeneracion;
  ahora: number;
}

/**
 * Each change goes through aplicar, which computes the new state and then lets despues bring
 * timers, requests and hand-over into line with it. Answers come back as further actions, so the
 * cycle goes on until the phase leaves corriendo. The exception is enviar, which changes the state
 * without such a pass.
 */
export class Planificador {
  estado: EstadoGeneracion;
  ahora: number;
  /**
   * The last row read that belongs to the run, kept because the state holds the plan but not the
   * result that alListo needs.
   */
  private ultimaFila: BorradorIA | null = null;
  /**
   * Stops a second hand-over, since a finished row can be seen by more than one read; iniciar
   * clears it for a new run.
   */
  private entregado = false;
  /**
   * Keys of the stages whose request is still in flight; a key in here is not sent again until its
   * answer or failure arrives.
   */
  private sinRespuesta = new Set<string>();
  private pararRelectura: (() => void) | null = null;
  private pararReloj: (() => void) | null = null;
  private cerrado = false;

  constructor(
    private readonly api: ApiPlanificador,
    private readonly borrador: BorradorIA,
    private readonly alCambiar: (v: Vista) => void,
    private readonly alListo: (fila: BorradorIA) => void,
    private readonly reloj: Reloj = relojDelNavegador,
  ) {
    this.ahora = reloj.ahora();
    this.estado = estadoInicialGeneracion(borrador, this.ahora);
  }

  /** Opens the screen's run: its loop, then one read that may resume or hand over a row finished meanwhile. */
  abrir(): void {
    // Allows the same instance to be opened again after cerrar.
    this.cerrado = false;
    // Called without an earlier phase, so a state that is already running gets its timers now.
    this.despues();
    void this.api
      .leerBorrador(this.borrador.id)
      .then((fila) => {
        if (this.cerrado || !fila) return;
        if (puedeRetomar(fila)) {
          // Must be set before aplicar, whose pass may already look for the result in this row.
          this.ultimaFila = fila;
          this.aplicar({ tipo: 'retomar', etapas: fila.etapas as PlanEtapas, ahora: this.reloj.ahora() });
        } else if (fila.estado === 'listo' && fila.resultado && fila.updated_at > this.borrador.updated_at && this.borrador.estado !== 'listo' && !this.entregado) {
          // Reached only by a row that finished after this screen took its copy: the copy was not
          // yet listo and its updated_at is older. The two times are compared as text, so both
          // need the same format.
          this.entregado = true;
          this.alListo(fila);
        }
      })
      .catch(() => undefined);
  }

  cerrar(): void {
    // Requests under way are not cancelled; their answers find this flag and change nothing.
    this.cerrado = true;
    this.pararRelectura?.();
    this.pararReloj?.();
    this.pararRelectura = this.pararReloj = null;
  }

  async iniciar(): Promise<void> {
    this.entregado = false;
    // Shown before the server answers, so the clock already runs while the start is pending.
    this.aplicar({ tipo: 'iniciar', ahora: this.reloj.ahora() });
    try {
      const etapas = await this.api.iniciar(this.borrador.id);
      if (!this.cerrado) this.aplicar({ tipo: 'iniciado', etapas });
    } catch (fallo) {
      // Read after any failed start. If this read fails too, the result is null and the owner sees
      // the error of the start itself.
      const fila = await this.api.leerBorrador(this.borrador.id).catch(() => null);
      if (this.cerrado) return;
      // A 409 on a row that can be resumed means the run already exists, so its plan is taken over
      // instead of showing an error.
      if (fallo instanceof ErrorSitioIA && fallo.status === 409 && puedeRetomar(fila)) {
        this.ultimaFila = fila;
        this.aplicar({ tipo: 'retomar', etapas: fila?.etapas as PlanEtapas, ahora: this.reloj.ahora() });
      } else {
        this.aplicar({ tipo: 'fallo_inicio', mensaje: (fallo as Error)?.message || 'No se pudo iniciar la generación.' });
      }
    }
  }

  reintentar(): void {
    // Taken before the action below, which clears the failures this list is made from.
    const fallidas = etapasFallidas(this.estado, this.reloj.ahora());
    this.aplicar({ tipo: 'reintentar', claves: fallidas.map((f) => f.clave) });
    // The pass inside aplicar may have sent some of these already; enviar skips those still in
    // flight, so each stage goes out once.
    for (const s of fallidas) this.enviar(s);
    // The calls to enviar changed the request times without telling the screen.
    this.alCambiar({ estado: this.estado, ahora: this.ahora });
  }

  pausar(): void {
    this.aplicar({ tipo: 'pausar' });
  }

  reanudar(): void {
    this.aplicar({ tipo: 'reanudar' });
  }

  /** Reads the row again (the change feed's notice, an answered request, the timer). */
  releer(): void {
    // Outside corriendo no read is made, not even on a notice from the change feed. A read that
    // fails is dropped, and the next timer pass tries again.
    if (this.estado.fase !== 'corriendo' || this.cerrado) return;
    void this.api
      .leerBorrador(this.borrador.id)
      .then((fila) => {
        if (!fila || this.cerrado) return;
        // Stored first, because the action below may end the run and hand this very row over.
        this.ultimaFila = fila;
        this.aplicar({ tipo: 'fila', estado: fila.estado, etapas: fila.etapas, ahora: this.reloj.ahora() });
      })
      .catch(() => undefined);
  }

  private aplicar(accion: AccionGeneracion): void {
    if (this.cerrado) return;
    // The phase before the change tells despues whether the run has just started or was going
    // already.
    const antes = this.estado.fase;
    this.estado = transicion(this.estado, accion);
    this.despues(antes);
  }

  private enviar(s: SolicitudEtapa): void {
    // Both the loop and a retry come through here, so this check alone prevents doubled requests.
    if (this.sinRespuesta.has(s.clave)) return;
    this.sinRespuesta.add(s.clave);
    // Only the request times change: no loop pass of its own, so the due requests go out in order.
    this.estado = transicion(this.estado, { tipo: 'pedir', clave: s.clave, ahora: this.reloj.ahora() });
    this.api
      .etapa(this.borrador.id, s.etapa, s.parte)
      .then(() => this.releer())
      .catch((fallo: unknown) => {
        // Only a definitive refusal marks the stage as failed. After other errors it stays as it
        // is and is asked for again when it falls due.
        if (fallo instanceof ErrorSitioIA && fallo.definitivo) this.aplicar({ tipo: 'rechazo', clave: s.clave, mensaje: fallo.message });
      })
      .finally(() => this.sinRespuesta.delete(s.clave));
  }

  /** After every change: the timers of the phase, the due requests, the hand-over of a finished row. */
  private despues(faseAntes?: EstadoGeneracion['fase']): void {
    const { fase } = this.estado;
    // Only on entering the phase: an action during the run must not restart the timer, or frequent
    // changes could keep putting the next read off.
    if (fase === 'corriendo' && faseAntes !== 'corriendo') {
      this.pararRelectura?.();
      this.pararRelectura = this.reloj.cada(INTERVALO_RELECTURA, () => this.releer());
      // Reads at once instead of waiting out the first interval.
      this.releer();
    } else if (fase !== 'corriendo' && this.pararRelectura) {
      this.pararRelectura();
      this.pararRelectura = null;
    }
    // The clock also runs while the start is pending, when there is nothing to re-read yet.
    const conReloj = fase === 'iniciando' || fase === 'corriendo';
    if (conReloj && !this.pararReloj)
      this.pararReloj = this.reloj.cada(TICK_RELOJ, () => {
        this.ahora = this.reloj.ahora();
        // Passes the current phase as the earlier one, so a tick never counts as entering the run.
        // Ticks are also what make a stage due by time alone, such as a repeat after 15 s.
        this.despues(this.estado.fase);
      });
    else if (!conReloj && this.pararReloj) {
      this.pararReloj();
      this.pararReloj = null;
    }
    this.ahora = this.reloj.ahora();
    // The list comes from the state as it was before the first enviar, which replaces this.estado
    // on each call.
    for (const s of etapasPorPedir(this.estado, this.ahora)) this.enviar(s);
    this.alCambiar({ estado: this.estado, ahora: this.ahora });
    // A row marked finished but without a result is not handed over; the flag is set before the
    // callback so a call back into the scheduler cannot repeat it.
    if (fase === 'listo' && !this.entregado && this.ultimaFila?.resultado) {
      this.entregado = true;
      this.alListo(this.ultimaFila);
    }
  }
}
