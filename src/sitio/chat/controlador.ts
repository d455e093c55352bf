// The visitor's conversation below the screen: the session, single-flight starts, sending
// with pending copies, the read loop with its cursor, contact data, asking for a person, the
// seen marker and the unread count, and what each kind of failure does. The widget drives
// it through `useChatVisitante`.
import { type DatosContacto, ErrorChat, normalizarErrorChat, type TipoErrorChat } from '@/sitio/apiPublica.ts';
import type { ApiChatVisitante } from './api.ts';
import {
  actualizarSesionChat,
  borrarSesionChat,
  contarNoLeidos,
  cuerpoMensajeChat,
  cursorLectura,
  esLocal,
  fusionarMensajesChat,
  guardarSesionChat,
  intervaloSondeoChat,
  leerOrigenChat,
  leerSesionChat,
  type MensajeProspecto,
  mensajeLocal,
  type ProspectoVisitante,
  type SesionChat,
} from './sesion.ts';

/**
 * A lost token has no notice type of its own: it is turned into `reinicio`, because the visitor
 * sees a restarted conversation and not an error.
 */
export interface AvisoChat {
  tipo: 'reinicio' | Exclude<TipoErrorChat, 'token'>;
  texto: string;
}

/**
 * Replaced as a whole on each change and not edited in place, so a subscriber can detect a change
 * by comparing references.
 */
export interface EstadoChat {
  sesion: SesionChat | null;
  mensajes: MensajeProspecto[];
  prospecto: ProspectoVisitante | null;
  vistoKavoliAt: string | null;
  enHorario: boolean | null;
  bienvenida: { texto: string | null; fuera: string | null } | null;
  aviso: AvisoChat | null;
  /**
   * Once set, later reads keep it; only forgetting the conversation clears it.
   */
  bloqueado: boolean;
  cargando: boolean;
  enLinea: boolean;
  noLeidos: number;
}

type Almacen = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A null `local` means nothing can be stored; the session then lives in the controller's memory
 * for as long as the controller does.
 */
export interface DependenciasChat {
  api: ApiChatVisitante;
  local: Almacen | null;
  sesionTab: Almacen | null;
  enLinea: boolean;
  visible: boolean;
  nuevaRef: () => string;
  pagina: () => { origen: string; idioma: string; agente: string };
}

export const AVISOS_CHAT = {
  reinicioLeyendo: 'Tu conversación anterior ya no está disponible. Puedes empezar una nueva aquí.',
  reinicioEnviando: 'Tu conversación anterior ya no estaba disponible; seguimos en una nueva.',
  sinConexion: 'Sin conexión. Te avisamos en cuanto vuelva el internet.',
};

export class ControladorChat {
  estado: EstadoChat;
  private oyentes = new Set<() => void>();
  private sesionMemoria: SesionChat | null = null;
  /**
   * Server time up to which messages were read; null asks from the beginning. It belongs to one
   * conversation and must be reset along with it.
   */
  private cursor: string | null = null;
  /**
   * Contact fields given before a conversation exists, held here until a start sends them.
   */
  private contacto: DatosContacto = {};
  private leyendo = false;
  private releer = false;
  private inicio: Promise<SesionChat> | null = null;
  private abierto = false;
  private visible: boolean;
  private activo = false;
  /**
   * Number of the current read loop. Raising it retires the earlier loop, even one waiting for an
   * answer.
   */
  private vuelta = 0;
  private reloj: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly d: DependenciasChat) {
    const sesion = leerSesionChat(d.local);
    this.visible = d.visible;
    this.estado = {
      sesion,
      mensajes: [],
      prospecto: null,
      vistoKavoliAt: null,
      enHorario: null,
      bienvenida: null,
      aviso: d.enLinea ? null : { tipo: 'red', texto: AVISOS_CHAT.sinConexion },
      bloqueado: false,
      cargando: !!sesion,
      enLinea: d.enLinea,
      noLeidos: 0,
    };
  }

  /**
   * An arrow property, so it can be handed over detached from the instance. The returned function
   * unsubscribes.
   */
  suscribir = (fn: () => void) => {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  };

  leerEstado = () => this.estado;

  /**
   * The one place that replaces the state after construction. It derives the seen marker and
   * unread count from the merged result, so callers pass only what changed.
   */
  private poner(cambios: Partial<EstadoChat>) {
    const e = { ...this.estado, ...cambios };
    // While the panel is open, what the visitor sees is what they have seen.
    const ultimo = [...e.mensajes].reverse().find((m) => !esLocal(m));
    // Local copies are skipped when finding the last message. With server messages at 10:00 and
    // 10:05 and a pending one after them, the marker becomes 10:05.
    if (this.abierto && e.sesion && ultimo && ultimo.created_at !== e.sesion.visto_at) {
      e.sesion = actualizarSesionChat(this.d.local, { visto_at: ultimo.created_at }) ?? { ...e.sesion, visto_at: ultimo.created_at };
      if (!this.d.local) this.sesionMemoria = e.sesion;
    }
    e.noLeidos = this.abierto ? 0 : contarNoLeidos(e.mensajes, e.sesion?.visto_at ?? null);
    // Must be compared before the state is replaced on the next line, or both sides would be the
    // same session.
    const cambioToken = e.sesion?.token !== this.estado.sesion?.token;
    this.estado = e;
    for (const fn of this.oyentes) fn();
    // Restarting on each change would never settle: a read calls `poner`, which would request
    // another read at once. Only a started, replaced or forgotten conversation changes the token.
    if (cambioToken) this.programar();
  }

  /**
   * Finds the pending copy by its ref. If no copy with that id is left, no message changes.
   */
  private ponerMensaje(ref: string, cambios: Partial<MensajeProspecto>) {
    this.poner({ mensajes: this.estado.mensajes.map((m) => (m.id === `local:${ref}` ? { ...m, ...cambios } : m)) });
  }

  // ——— lifecycle and polling ———

  activar() {
    this.activo = true;
    this.programar();
  }

  detener() {
    this.activo = false;
    // Clearing the timer is not enough, since a read under way would set a new one when it ended.
    // Its answer is still applied to the state.
    this.vuelta++;
    clearTimeout(this.reloj);
  }

  setAbierto(abierto: boolean) {
    if (abierto === this.abierto) return;
    this.abierto = abierto;
    // An empty change is enough to recompute the seen marker and the unread count with the new
    // panel position, so opening the panel brings the count to 0 at once.
    this.poner({});
    this.programar();
  }

  setVisible(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    this.programar();
  }

  setEnLinea(enLinea: boolean) {
    if (enLinea === this.estado.enLinea) return;
    // Going offline replaces whatever notice is showing; coming back removes only a `red` one.
    if (!enLinea) this.poner({ enLinea, aviso: { tipo: 'red', texto: AVISOS_CHAT.sinConexion } });
    else this.poner({ enLinea, aviso: this.estado.aviso?.tipo === 'red' ? null : this.estado.aviso });
    this.programar();
  }

  /** Restarts the read loop: a read at once, the next one a period after each read ends. */
  private programar() {
    clearTimeout(this.reloj);
    const vuelta = ++this.vuelta;
    if (!this.activo) return;
    const periodo = intervaloSondeoChat({ sesion: !!this.estado.sesion, visible: this.visible, enLinea: this.estado.enLinea, abierto: this.abierto });
    // Null means no polling under the present conditions. The setters and a token change call this
    // method again, which is how polling resumes.
    if (periodo === null) return;
    const ciclo = async () => {
      await this.leer();
      // If loop 4 is waiting on a read when opening the panel starts loop 5, loop 4 wakes, sees 5
      // and sets no timer. Without this check both would go on polling.
      if (vuelta === this.vuelta) this.reloj = setTimeout(() => void ciclo(), periodo);
    };
    void ciclo();
  }

  // ——— reading ———

  async leer(): Promise<void> {
    const sesion = this.estado.sesion;
    if (!sesion) return;
    // Reads do not overlap, as they share the cursor. Requests made meanwhile return at once and
    // collapse into a single further read, however many there were.
    if (this.leyendo) {
      this.releer = true;
      return;
    }
    this.leyendo = true;
    try {
      const r = await this.d.api.leer(sesion.token, this.cursor, this.abierto);
      // The conversation may have been forgotten or replaced during the request. Its answer must
      // then touch neither the messages nor the cursor of the new one.
      if (this.estado.sesion?.token !== sesion.token) return;
      this.cursor = cursorLectura(r.servidor_at, this.cursor);
      const prospecto = r.prospecto ?? this.estado.prospecto;
      this.poner({
        mensajes: fusionarMensajesChat(this.estado.mensajes, Array.isArray(r.mensajes) ? r.mensajes : []),
        prospecto,
        bloqueado: this.estado.bloqueado || prospecto?.estado === 'spam',
        vistoKavoliAt: r.visto_kavoli_at ?? null,
        enHorario: typeof r.en_horario === 'boolean' ? r.en_horario : this.estado.enHorario,
        // An answer that arrives after the connection dropped leaves the offline notice.
        aviso: (this.estado.aviso?.tipo === 'red' && this.estado.enLinea) || this.estado.aviso?.tipo === 'servidor' ? null : this.estado.aviso,
      });
    } catch (e) {
      const err = normalizarErrorChat(e);
      // Server errors on a read stay silent, as the loop will read again. A failure from an
      // earlier conversation is ignored too, so an old token's error cannot erase the current
      // session.
      if (this.estado.sesion?.token === sesion.token && err.tipo !== 'servidor') this.mostrarError(err);
    } finally {
      // Has to be cleared before the repeat read below, which would otherwise only mark itself as
      // pending again.
      this.leyendo = false;
      if (this.estado.cargando) this.poner({ cargando: false });
      if (this.releer) {
        this.releer = false;
        void this.leer();
      }
    }
  }

  // ——— starting ———

  private guardarSesion(s: SesionChat | null) {
    if (s) guardarSesionChat(this.d.local, s);
    else borrarSesionChat(this.d.local);
    this.sesionMemoria = this.d.local ? null : s;
  }

  /** Starts the conversation; a start asked while one is on its way waits for it, then sends its own message there. */
  private async iniciar(mensaje?: { cuerpo: string; ref: string }): Promise<SesionChat> {
    // If the start being awaited fails, the error reaches this caller as well, so its own message
    // is marked as failed too.
    if (this.inicio) {
      const s = await this.inicio;
      if (mensaje) await this.d.api.enviar(s.token, mensaje.cuerpo, mensaje.ref);
      return s;
    }
    const viaje = (async () => {
      const origen = leerOrigenChat(this.d.sesionTab);
      const pagina = this.d.pagina();
      const contacto = { ...this.contacto };
      const r = await this.d.api.iniciar({
        ...contacto,
        ...(mensaje ? { mensaje: mensaje.cuerpo } : {}),
        cliente_ref: mensaje?.ref ?? this.d.nuevaRef(),
        origen_url: origen?.origen_url ?? pagina.origen,
        referrer: origen?.referrer ?? null,
        utm: origen?.utm ?? {},
        idioma: (pagina.idioma || 'es-MX').slice(0, 20),
        user_agent: pagina.agente.slice(0, 400),
      });
      // Contact sent with the start counts as already asked: `{ correo }` gives true, an empty
      // object false.
      const sesion: SesionChat = { token: r.token, prospecto_id: r.prospecto_id, folio: Number(r.folio), visto_at: null, contacto_pedido: Object.keys(contacto).length > 0 };
      this.contacto = {};
      this.guardarSesion(sesion);
      // Reset before `poner`, because the new token restarts the loop there and its first read
      // takes the cursor immediately.
      this.cursor = null;
      this.poner({
        sesion,
        bienvenida: { texto: r.bienvenida ?? null, fuera: r.mensaje_fuera_horario ?? null },
        enHorario: typeof r.en_horario === 'boolean' ? r.en_horario : this.estado.enHorario,
      });
      return sesion;
    })();
    // The function above runs as far as its request without yielding, so this is set before
    // another caller can look for a start under way.
    this.inicio = viaje;
    try {
      return await viaje;
    } finally {
      // Cleared after a failure too, so that a retry can begin a new start.
      this.inicio = null;
    }
  }

  // ——— sending ———

  /** Takes a text to send; false when there is nothing to send or the conversation is blocked. */
  enviar = (texto: string): boolean => {
    const cuerpo = cuerpoMensajeChat(texto);
    if (!cuerpo || this.estado.bloqueado) return false;
    const ref = this.d.nuevaRef();
    // The copy is shown before delivery, which gives a failure something to mark and the visitor
    // something to retry.
    this.poner({ mensajes: [...this.estado.mensajes, mensajeLocal(ref, cuerpo)] });
    void this.entregar(cuerpo, ref);
    return true;
  };

  /**
   * Reuses the original ref, so the retry updates the same copy and reaches the server under the
   * same `cliente_ref`.
   */
  reintentar = (m: MensajeProspecto) => {
    if (m.cliente_ref) void this.entregar(m.cuerpo, m.cliente_ref);
  };

  private async entregar(cuerpo: string, ref: string): Promise<boolean> {
    this.ponerMensaje(ref, { local: 'enviando', error: undefined });
    try {
      const sesion = this.estado.sesion;
      if (!sesion) {
        await this.iniciar({ cuerpo, ref });
      } else {
        try {
          await this.d.api.enviar(sesion.token, cuerpo, ref);
        } catch (e) {
          // Only a lost token leads to a new conversation; other failures go to the outer catch
          // and leave the session alone.
          if (normalizarErrorChat(e).tipo !== 'token') throw e;
          this.olvidar();
          // Forgetting emptied the list, so the message is put back before the start; otherwise a
          // failed start would have no copy to mark.
          this.poner({ mensajes: [mensajeLocal(ref, cuerpo)], aviso: { tipo: 'reinicio', texto: AVISOS_CHAT.reinicioEnviando } });
          await this.iniciar({ cuerpo, ref });
        }
      }
      // A delivery outdates earlier error notices, but the restart notice stays because it
      // explains why the previous messages are gone.
      if (this.estado.aviso && this.estado.aviso.tipo !== 'reinicio') this.poner({ aviso: null });
      void this.leer();
      return true;
    } catch (e) {
      const err = normalizarErrorChat(e);
      this.ponerMensaje(ref, { local: 'fallido', error: err.tipo === 'validacion' ? err.message : undefined });
      this.mostrarError(err);
      return false;
    }
  }

  // ——— contact and people ———

  guardarContacto = async (datos: DatosContacto): Promise<boolean> => {
    const sesion = this.estado.sesion;
    if (!sesion) {
      // Successive calls are merged, with a later value replacing an earlier one for the same
      // field. Nothing is sent yet, so this reports success.
      this.contacto = { ...this.contacto, ...datos };
      return true;
    }
    try {
      await this.d.api.actualizar(sesion.token, datos);
      if (this.estado.prospecto) this.poner({ prospecto: { ...this.estado.prospecto, ...datos } });
      this.marcarContactoPedido();
      return true;
    } catch (e) {
      this.mostrarError(normalizarErrorChat(e));
      return false;
    }
  };

  marcarContactoPedido = () => {
    // Takes the stored session first and the in-memory one if that yields nothing. With neither
    // there is no conversation to mark, and the call does nothing.
    const s = actualizarSesionChat(this.d.local, { contacto_pedido: true }) ?? (this.sesionMemoria ? { ...this.sesionMemoria, contacto_pedido: true } : null);
    if (!s) return;
    if (!this.d.local) this.sesionMemoria = s;
    this.poner({ sesion: s });
  };

  /**
   * Without a conversation it starts one, carrying the text as first message if it has content.
   * With a conversation already open the text is not sent.
   */
  pedirPersona = async (texto?: string): Promise<boolean> => {
    let ref: string | null = null;
    try {
      if (!this.estado.sesion) {
        ref = this.d.nuevaRef();
        const cuerpo = texto ? cuerpoMensajeChat(texto) : null;
        if (cuerpo) this.poner({ mensajes: [...this.estado.mensajes, mensajeLocal(ref, cuerpo)] });
        await this.iniciar(cuerpo ? { cuerpo, ref } : undefined);
      }
      // The session exists here even if there was none on entry, because `iniciar` puts it in the
      // state before resolving.
      const r = await this.d.api.pedirPersona(this.estado.sesion!.token);
      if (this.estado.prospecto) {
        this.poner({ prospecto: { ...this.estado.prospecto, atiende_bot: false, estado: (r?.estado as ProspectoVisitante['estado']) ?? this.estado.prospecto.estado } });
      }
      void this.leer();
      return true;
    } catch (e) {
      // A ref is taken even when there was no text; in that case no copy matches and this changes
      // no message.
      if (ref) this.ponerMensaje(ref, { local: 'fallido' });
      this.mostrarError(normalizarErrorChat(e));
      return false;
    }
  };

  // ——— failures and forgetting ———

  private mostrarError(err: ErrorChat) {
    if (err.tipo === 'token') {
      // Forgetting leaves the notice untouched, so the restart notice is set afterwards in its own
      // step.
      this.olvidar();
      this.poner({ aviso: { tipo: 'reinicio', texto: AVISOS_CHAT.reinicioLeyendo } });
    } else if (err.tipo === 'bloqueado') {
      this.poner({ bloqueado: true, aviso: { tipo: 'bloqueado', texto: err.message } });
    } else if (err.tipo === 'red' && !this.estado.enLinea) {
      // Offline the notice already says what happens next.
      this.poner({ aviso: { tipo: 'red', texto: AVISOS_CHAT.sinConexion } });
    } else {
      this.poner({ aviso: { tipo: err.tipo, texto: err.message } });
    }
  }

  /**
   * Clears what belongs to the conversation but keeps the notice, the welcome and any contact data
   * waiting for a start. `empezarDeNuevo` drops those as well.
   */
  private olvidar() {
    this.guardarSesion(null);
    this.cursor = null;
    this.poner({ sesion: null, mensajes: [], prospecto: null, vistoKavoliAt: null, bloqueado: false, cargando: false });
  }

  empezarDeNuevo = () => {
    this.olvidar();
    this.contacto = {};
    this.poner({ aviso: null, bienvenida: null });
  };

  cerrarAviso = () => this.poner({ aviso: null });
}
