const PARAMETROS_SENSIBLES = [
  'token',
  'access_token',
  'refresh_token',
  'id_token',
  'key',
  'apikey',
  'api_key',
  'code',
  'password',
  'pass',
  'secret',
  'signature',
  'sig',
  'auth',
  'jwt',
  'otp',
  'pin',
];

const CREDENCIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi;
// Every JSON Web Token starts with the encoding of `{"`.
const JWT = /eyJ[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]{4,}){0,2}/g;
const LLAVES = [
  // Card payments: secret, publishable and restricted keys, live or test, and endpoint signing secrets.
  /\b(?:sk|pk|rk)_(?:live|test)_[A-Za-z0-9]{6,}/g,
  /\bwhsec_[A-Za-z0-9]{6,}/g,
  // The backend: publishable and secret keys, and personal access tokens.
  /\bsb_(?:publishable|secret)_[A-Za-z0-9_-]{6,}/g,
  /\bsbp_[A-Za-z0-9_-]{6,}/g,
];
const PARAMETRO = new RegExp(`([?&])(?:${PARAMETROS_SENSIBLES.join('|')})=[^&#\\s"']*&?`, 'gi');
const CORREO = /([A-Za-z0-9._%+-]{1,64})@([A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;
const TELEFONO = /\+?\d[\d ().-]{8,}\d/g;

/** A text with credentials, tokens, keys, sensitive query parameters, e-mail addresses and phone numbers hidden, cut to `maximo`. */
export function ocultarDatosSensibles(value: unknown, maximo = 500): string {
  let texto = value === null || value === undefined ? '' : String(value);
  texto = texto.replace(CREDENCIAL, (_m, palabra: string) => `${palabra} [oculto]`);
  texto = texto.replace(JWT, '[jwt]');
  for (const llave of LLAVES) texto = texto.replace(llave, '[llave]');
  for (let pasada = 0; pasada < 10; pasada++) {
    const siguiente = texto.replace(PARAMETRO, '$1');
    if (siguiente === texto) break;
    texto = siguiente;
  }
  texto = texto.replace(/\?&/g, '?').replace(/[?&]+(?=[#\s"']|$)/g, '');
  texto = texto.replace(CORREO, (_m, local: string, dominio: string) => `${local.slice(0, local.length >= 2 ? 2 : 1)}***@${dominio}`);
  texto = texto.replace(TELEFONO, (run) => {
    const digitos = run.replace(/\D/g, '');
    return digitos.length >= 10 ? `***${digitos.slice(-2)}` : run;
  });
  return texto.length > maximo ? `${texto.slice(0, maximo - 1)}…` : texto;
}
