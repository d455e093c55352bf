// The sign-up page's calls: the live address check, the sign-up itself and the resend of
// the confirmation mail.
import { useEffect, useRef, useState } from 'react';
import { motivoSlugLocal, type MotivoSlug } from '@/pedidos/reglas/registro.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { useEscritura } from '@/shell/useConsulta.ts';

/** Wait after the last change of the address or the name before asking the server. */
export const ESPERA_REVISION_MS = 350;

/**
 * What the form knows about an address. The hook replaces the whole object on a change instead of
 * editing it, so the fields always belong together.
 */
export interface EstadoSlug {
  /**
   * True while a check is waiting or under way, but it stays false when a local reason already
   * refuses the address, even though the server is still asked.
   */
  revisando: boolean;
  /**
   * Three values: true is free, false is refused, and null is undecided, as for an empty address
   * or a failed check. Don't treat null as a refusal.
   */
  disponible: boolean | null;
  motivo: MotivoSlug | string | null;
  sugerencias: string[];
}

/**
 * One shared object serves as first state and as the reset for an empty address, so its array must
 * not be changed in place.
 */
export const ESTADO_SLUG_INICIAL: EstadoSlug = { revisando: false, disponible: null, motivo: null, sugerencias: [] };

/**
 * The reply is cast, not validated, so each field is optional and the hook fills in the defaults.
 */
interface VeredictoSlug {
  available?: boolean;
  reason?: string | null;
  suggestions?: string[];
}

/**
 * A blank name goes out as null. The client reports failures in its result, so the error is thrown
 * here to make the promise reject and reach the hook's failure handler.
 */
export async function revisarSlug(slug: string, nombre: string): Promise<VeredictoSlug | null> {
  const { data, error } = await backendClient.rpc('slug_disponible', { p_slug: slug, p_nombre: nombre.trim() || null });
  if (error) throw error;
  return (data as VeredictoSlug | null) ?? null;
}

/**
 * The address's state, checked locally at once and by the server 350 ms after the last
 * change; an answer of an earlier run is dropped. `fijar` sets it (a refused sign-up).
 */
export function useRevisionSlug(slugTecleado: string, nombre: string, revisar: typeof revisarSlug = revisarSlug) {
  // Because revisar is an effect dependency, callers must pass a stable function; an inline one
  // would restart the wait on every render.
  const [estado, fijar] = useState<EstadoSlug>(ESTADO_SLUG_INICIAL);
  const corrida = useRef(0);
  useEffect(() => {
    const slug = slugTecleado.trim().toLowerCase();
    // Counted before the empty check, so clearing the field also outdates a request still in
    // flight.
    const esta = ++corrida.current;
    if (!slug) {
      fijar(ESTADO_SLUG_INICIAL);
      return;
    }
    const local = motivoSlugLocal(slug);
    // A local refusal shows immediately, yet the timer below still runs because the server can add
    // suggestions. Otherwise only revisando changes and the previous verdict stays until the new
    // one arrives.
    if (local) fijar({ revisando: false, disponible: false, motivo: local, sugerencias: [] });
    else fijar((e) => ({ ...e, revisando: true }));
    const timer = setTimeout(() => {
      revisar(slug, nombre).then(
        (r) => {
          // If run 2 answers after run 3 has begun, 2 no longer equals the counter and the answer
          // is ignored.
          if (esta !== corrida.current) return;
          if (!r) fijar({ revisando: false, disponible: null, motivo: local, sugerencias: [] });
          else fijar({ revisando: false, disponible: r.available === true, motivo: r.reason ?? null, sugerencias: r.suggestions ?? [] });
        },
        () => {
          // A failed check proves nothing about availability, so the result is undecided; a local
          // reason, if there was one, is kept.
          if (esta === corrida.current) fijar({ revisando: false, disponible: null, motivo: local, sugerencias: [] });
        },
      );
    }, ESPERA_REVISION_MS);
    // Cancels only a check that is still waiting: changes at 0 and 200 ms lead to one request at
    // 550 ms. Requests already sent are handled by the run number.
    return () => clearTimeout(timer);
  }, [slugTecleado, nombre, revisar]);
  return [estado, fijar] as const;
}

/**
 * Sent unchanged as the function's body, so these key names are part of the contract with the
 * server. The literal true in accept_terms stops typed callers from building a request without
 * acceptance.
 */
export interface PeticionRegistro {
  restaurant_name: string;
  slug: string;
  owner_name: string;
  email: string;
  password: string;
  phone: string;
  city: string;
  country: string;
  timezone: string;
  currency: string;
  accept_terms: true;
  website: string;
  embudo?: unknown;
}

export interface RespuestaRegistro {
  ok: true;
  slug: string;
  login_url: string;
  email_sent: boolean;
}

/** A refused sign-up, with what the page acts on. */
export class RegistroRechazado extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    readonly fields: string[],
    readonly reason: string | null,
    readonly suggestions: string[],
  ) {
    super(message);
  }
}

const SIN_REGISTRO = 'No se pudo completar el registro';

/**
 * Takes the first non-empty text among error, message and the fallback: an empty error with
 * message 'Ocupado' gives 'Ocupado'. Fields of the wrong type become null or an empty list.
 */
function rechazo(cuerpo: Record<string, unknown>, mensaje = SIN_REGISTRO): RegistroRechazado {
  // Drops entries that aren't strings, so ['slug', 3] becomes ['slug'].
  const lista = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return new RegistroRechazado(
    typeof cuerpo.error === 'string' && cuerpo.error ? cuerpo.error : typeof cuerpo.message === 'string' && cuerpo.message ? cuerpo.message : mensaje,
    typeof cuerpo.code === 'string' ? cuerpo.code : null,
    lista(cuerpo.fields),
    typeof cuerpo.reason === 'string' ? cuerpo.reason : null,
    lista(cuerpo.suggestions),
  );
}

export async function enviarRegistro(peticion: PeticionRegistro): Promise<RespuestaRegistro> {
  const { data, error } = await backendClient.functions.invoke<Record<string, unknown>>('signup-company', { body: peticion });
  if (error) {
    const contexto = (error as { context?: Response }).context;
    // The refusal's details are in the response body, which must be read separately. A body that
    // isn't JSON becomes null, and the error's own message is used instead.
    const cuerpo = contexto ? ((await contexto.json().catch(() => null)) as Record<string, unknown> | null) : null;
    throw cuerpo && typeof cuerpo === 'object' ? rechazo(cuerpo) : rechazo({}, (error as Error).message || SIN_REGISTRO);
  }
  // A call that succeeded can still carry a refusal, so anything without ok exactly true is thrown
  // as well, including an empty reply.
  if (!data || data.ok !== true) throw rechazo(data ?? {});
  return data as unknown as RespuestaRegistro;
}

/**
 * loginUrl is where the link in the mail leads after confirming. It resolves with nothing and
 * rejects on failure.
 */
export async function reenviarConfirmacion({ email, loginUrl }: { email: string; loginUrl: string }): Promise<void> {
  const { error } = await backendClient.auth.resend({ type: 'signup', email, options: { emailRedirectTo: loginUrl } });
  if (error) throw error;
}

/** The sign-up and the resend; their refusals are shown by the page itself. */
export function useRegistro() {
  const registro = useEscritura(enviarRegistro, { error: () => null });
  const reenvio = useEscritura(reenviarConfirmacion, { error: () => null });
  return { registro, reenvio };
}
