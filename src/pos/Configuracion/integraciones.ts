// The integrations tab's rules: the providers a company can connect with their plain
// fields and secrets, when a card counts as configured or edited, and the body a save
// sends (changed fields only, typed secrets only).
import type { Integracion } from '@/shell/integraciones.ts';

/**
 * A setting of a provider that is kept in plain text. `key` names the value both in the row's
 * `config` and in the save's `config`. Of the types only 'bool' changes the logic below: its value
 * is a boolean, while the other four are handled as text alike, with no format check here.
 */
export interface CampoProveedor {
  key: string;
  label: string;
  tipo: 'text' | 'email' | 'url' | 'id' | 'bool';
  placeholder?: string;
  ayuda?: string;
}

/**
 * `id` goes out as the save's `provider`. `campos` and `secretos` are treated differently
 * throughout: a plain field can be read back and compared with the row, whereas a secret is known
 * only by its hint, so the form starts without its value and any typed text counts as new.
 */
export interface DefinicionProveedor {
  id: string;
  nombre: string;
  grupo: string;
  probar: boolean;
  descripcion: string;
  campos: readonly CampoProveedor[];
  secretos: readonly { key: string; label: string; ayuda?: string }[];
  webhooks?: readonly { key: string; label: string }[];
  ayuda?: string;
}

/**
 * One object shared by both SMS providers. The switch is still separate for each, because its
 * value is looked up in whichever row is passed in.
 */
const VERIFICAR: CampoProveedor = { key: 'verify_signup', label: 'Pedir código por SMS al registrarse', tipo: 'bool' };

/**
 * The order matters, since the list of groups is derived from it. The keys are the names under
 * which values are stored, so renaming one makes a value saved under the old name read as empty.
 */
export const PROVEEDORES_INTEGRACION: readonly DefinicionProveedor[] = [
  {
    id: 'stripe',
    nombre: 'Stripe (pago con tarjeta en línea)',
    grupo: 'Pagos',
    probar: true,
    descripcion: 'Cobro con tarjeta en el sitio. Preferido: Stripe Connect (lo liga Kavoli). Alternativa: su propia cuenta.',
    campos: [],
    secretos: [
      { key: 'secret_key', label: 'Secret key (cuenta propia)', ayuda: 'Empieza con sk_live_ (o sk_test_ para pruebas).' },
      { key: 'webhook_secret', label: 'Signing secret del webhook (cuenta propia)', ayuda: 'Empieza con whsec_; es el del endpoint de abajo.' },
    ],
    webhooks: [{ key: 'stripe_propio', label: 'Endpoint (cuenta propia) — evento checkout.session.completed' }],
    ayuda: 'Stripe Connect: Kavoli liga la cuenta (account_id) desde su consola; cuando esté ligada aparece aquí. Mientras, usa tu cuenta propia.',
  },
  {
    id: 'mercadopago',
    nombre: 'Mercado Pago (terminal)',
    grupo: 'Pagos',
    probar: true,
    descripcion: 'Concilia los cobros de la terminal con las ventas (mp-sync).',
    campos: [],
    secretos: [{ key: 'access_token', label: 'Access token de producción' }],
  },
  {
    id: 'resend',
    nombre: 'Correo (Resend)',
    grupo: 'Correo y SMS',
    probar: true,
    descripcion: 'Correos a clientes desde tu dominio. Sin esto se usa el remitente de Kavoli.',
    campos: [
      { key: 'email_from', label: 'Remitente', tipo: 'email', placeholder: 'pedidos@turestaurante.mx', ayuda: 'Debe ser de un dominio verificado en Resend.' },
      { key: 'from_name', label: 'Nombre del remitente', tipo: 'text' },
      { key: 'reply_to', label: 'Responder a', tipo: 'email' },
    ],
    secretos: [{ key: 'api_key', label: 'API key', ayuda: 'Empieza con re_.' }],
  },
  {
    id: 'labsmobile',
    nombre: 'SMS (LabsMobile)',
    grupo: 'Correo y SMS',
    probar: true,
    descripcion: 'Códigos de verificación y campañas por SMS.',
    campos: [
      { key: 'username', label: 'Usuario (correo de la cuenta)', tipo: 'text' },
      { key: 'sender', label: 'Remitente', tipo: 'text', placeholder: 'MIRESTAU' },
      VERIFICAR,
    ],
    secretos: [{ key: 'token', label: 'Token de API' }],
  },
  {
    id: 'messagebird',
    nombre: 'SMS (MessageBird / Bird)',
    grupo: 'Correo y SMS',
    probar: true,
    descripcion: 'Alternativa a LabsMobile.',
    campos: [{ key: 'originator', label: 'Remitente', tipo: 'text' }, VERIFICAR],
    secretos: [{ key: 'access_key', label: 'Access key' }],
  },
  {
    id: 'meta_pixel',
    nombre: 'Meta Pixel',
    grupo: 'Marketing y redes',
    probar: false,
    descripcion: 'Mide visitas y compras del sitio para tus anuncios de Facebook e Instagram.',
    campos: [{ key: 'pixel_id', label: 'Pixel ID', tipo: 'id' }],
    secretos: [],
  },
  {
    id: 'meta_capi',
    nombre: 'Meta Conversions API',
    grupo: 'Marketing y redes',
    probar: true,
    descripcion: 'Manda las compras desde el servidor (más precisas que el pixel).',
    campos: [
      { key: 'pixel_id', label: 'Pixel ID', tipo: 'id' },
      { key: 'test_event_code', label: 'Test event code (solo para probar)', tipo: 'text' },
    ],
    secretos: [{ key: 'access_token', label: 'Access token' }],
  },
  {
    id: 'google_places',
    nombre: 'Google (reseñas)',
    grupo: 'Reseñas',
    probar: true,
    descripcion: 'Muestra tus reseñas de Google en el sitio y el bot pide reseñas después del pedido.',
    campos: [
      { key: 'place_id', label: 'Place ID', tipo: 'text', ayuda: 'Búscalo en la página «Place ID Finder» de la documentación de Google Maps.' },
      { key: 'review_url', label: 'Liga para dejar reseña (opcional)', tipo: 'url' },
    ],
    secretos: [],
  },
];

/** The groups in the order they first occur. */
export const gruposProveedores = (): string[] => [...new Set(PROVEEDORES_INTEGRACION.map((p) => p.grupo))];

/**
 * Keyed by the field's `key`: a boolean for a switch, a text for the other types.
 */
export type ValoresCampos = Record<string, string | boolean>;

/**
 * The one reading of a stored field. The form's starting values, the edited check, the configured
 * check and the save all go through it, so a field nobody touched compares equal even when the row
 * lacks it.
 */
const guardado = (fila: Integracion | undefined, campo: CampoProveedor): string | boolean => {
  const v = fila?.config?.[campo.key];
  // Strictly true: a stored text 'true' or a 1 reads as off.
  if (campo.tipo === 'bool') return v === true;
  // A value of another type, such as a number or null, reads as the empty text.
  return typeof v === 'string' ? v : '';
};

/** The plain fields as the row holds them; a missing value is the empty text (false for switches). */
export const valoresDeFila = (p: DefinicionProveedor, fila: Integracion | undefined): ValoresCampos =>
  Object.fromEntries(p.campos.map((c) => [c.key, guardado(fila, c)]));

/**
 * Reads the hint kept for one secret. The hint is untyped, so both parts are checked: `set` has to
 * be exactly true, and `last4` is dropped unless it is a text. A missing row or hint gives `set:
 * false`.
 */
export const pista = (fila: Integracion | undefined, clave: string): { set: boolean; last4?: string } => {
  const h = fila?.secret_hint?.[clave] as { set?: unknown; last4?: unknown } | undefined;
  return { set: h?.set === true, last4: typeof h?.last4 === 'string' ? h.last4 : undefined };
};

/** Whether there is anything saved: a secret set or a plain field with a value. */
export function configurado(p: DefinicionProveedor, fila: Integracion | undefined): boolean {
  if (!fila) return false;
  // Switches turned off and empty texts don't count, but a switch turned on does: a row holding
  // only `verify_signup: true` is configured, and the same row with false is not.
  return p.secretos.some((s) => pista(fila, s.key).set) || p.campos.some((c) => guardado(fila, c) !== '' && guardado(fila, c) !== false);
}

/**
 * Compares with the row rather than tracking edits, so typing the old value back clears the
 * change. `valores` should hold each field of the provider, as `valoresDeFila` builds it: a
 * missing key is undefined, which never equals a stored reading and so counts as changed.
 */
export const camposCambiados = (p: DefinicionProveedor, fila: Integracion | undefined, valores: ValoresCampos) =>
  p.campos.some((c) => valores[c.key] !== guardado(fila, c));

/**
 * Spaces alone are not a typed secret, the same test the save uses to pick the ones it sends.
 */
export const secretosEscritos = (secretos: Record<string, string>) => Object.values(secretos).some((v) => v.trim() !== '');

/** The body of a save: the changed fields (an emptied one as null) and the typed secrets, each only when there is one. */
export function cuerpoGuardar(p: DefinicionProveedor, fila: Integracion | undefined, valores: ValoresCampos, secretos: Record<string, string>): Record<string, unknown> {
  // With 'Rosa' stored as `from_name` and `reply_to` empty in both places, emptying the name gives
  // `{ from_name: null }`: `reply_to` equals its stored reading and is skipped.
  const config: Record<string, unknown> = {};
  for (const c of p.campos) {
    const v = valores[c.key];
    if (v === guardado(fila, c)) continue;
    // Switches are sent as true or false, never null. Null is kept for an emptied text, which sets
    // it apart from a field left out because it did not change.
    config[c.key] = c.tipo === 'bool' ? v === true : v === '' ? null : v;
  }
  // A blank secret is left out instead of being sent as empty, so a save that only edits plain
  // fields carries no secret. The trim drops spaces or line breaks that came along with a pasted
  // key.
  const secret = Object.fromEntries(
    Object.entries(secretos)
      .filter(([, v]) => v.trim() !== '')
      .map(([k, v]) => [k, v.trim()]),
  );
  // `config` and `secret` are missing altogether when they have nothing, not sent as empty
  // objects. With no change at all the body is just the action and the provider, so callers check
  // for changes beforehand if they want to avoid such a save.
  return {
    action: 'save',
    provider: p.id,
    ...(Object.keys(config).length > 0 ? { config } : {}),
    ...(Object.keys(secret).length > 0 ? { secret } : {}),
  };
}

/** Whether the company API key is active: its row switched on with the key set. */
export const llaveActiva = (fila: Integracion | undefined) => !!fila?.enabled && pista(fila, 'key').set;

/** Ticking a scope adds it at the end; unticking removes it. */
export const alternarAlcance = (alcances: readonly string[], id: string, marcado: boolean): string[] =>
  marcado ? (alcances.includes(id) ? [...alcances] : [...alcances, id]) : alcances.filter((a) => a !== id);
