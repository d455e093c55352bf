// `login-telefono`: a restaurant's customer signs in with their mobile number and
// password, {company, telefono, password}, and gets a session ({access_token,
// refresh_token, ...}). The number finds the account of that restaurant's customer
// with that phone (a verified phone first); the password is the account's own. Failures
// count in the same per-account and per-address counters as sign-in by e-mail, and
// every refusal reads the same, whether or not the number has an account.
import { AuthError } from '../auth/errors.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { admitSignIn, signInSucceeded } from '../auth/throttle.ts';
import { isBanned, type UserRow } from '../auth/users.ts';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import { empresaDeLaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';

const INCORRECTO = 'Número o contraseña incorrectos.';

export default defineFunction({
  async handler(call) {
    const { body, caller, headers, keys, db, config, origen } = call;
    if (!caller && headers.apikey !== keys.anonKey) throw new FunctionError(401, 'Falta la llave de la aplicación.');
    const datos = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
    const query = new URLSearchParams(call.query);
    if (!query.get('company') && typeof datos.company === 'string') query.set('company', datos.company);
    const empresa = await empresaDeLaLlamada(query, db);
    const telefono = normalizarTelefono(datos.telefono);
    const password = typeof datos.password === 'string' ? datos.password : '';
    if (telefono.length !== 10 || !password) throw new FunctionError(400, INCORRECTO);

    const { rows } = await db.query<UserRow>(
      `SELECT u.* FROM public.customers c JOIN auth.users u ON u.id = c.user_id
        WHERE c.company_id = $1 AND c.phone = $2
        ORDER BY c.phone_verified_at IS NULL, c.created_at LIMIT 1`,
      [empresa.id, telefono],
    );
    const usuario = rows[0] ?? null;
    // The account's e-mail is the counter's key; a number without an account has its own.
    const clave = usuario?.email ?? `telefono:${empresa.id}:${telefono}`;
    try {
      await db.transaction((c) => admitSignIn(c, config, clave, origen.clave));
    } catch (err) {
      if (err instanceof AuthError && err.status === 429) throw new FunctionError(429, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.');
      throw err;
    }
    const coincide = await verifyPassword(usuario?.encrypted_password, password);
    if (!usuario || !coincide) {
      // Counted for the console's operational security, the number masked when shown.
      await db.query('INSERT INTO privado.login_intentos (company_id, telefono) VALUES ($1, $2)', [empresa.id, telefono]);
      throw new FunctionError(400, INCORRECTO);
    }
    await db.transaction((c) => signInSucceeded(c, clave, origen.clave));
    if (!usuario.email_confirmed_at) throw new FunctionError(400, 'Confirma tu correo antes de entrar: abre el enlace que te enviamos.');
    if (isBanned(usuario)) throw new FunctionError(403, 'Esta cuenta está suspendida.');
    return call.iniciarSesion(usuario.id, 'password');
  },
});
