import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { validationFailed, weakPassword } from './errors.ts';

/** Argon2id (the value of the library's `Algorithm.Argon2id`, a const enum). */
const ARGON2ID = 2 as Algorithm;

export const MIN_PASSWORD_LENGTH = 6;
/** Longer passwords are refused before hashing, so a request cannot make the server hash megabytes. */
const MAX_PASSWORD_LENGTH = 1024;

/** The argon2id hash stored in `auth.users.encrypted_password`; the one way to make one. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID });
}

// Compared against when there is no account, so that a sign-in for an unknown e-mail
// costs the same time as a wrong password.
let dummyHash: Promise<string> | null = null;

/** Whether the password matches the stored hash; false (after the same work) when there is none. */
export async function verifyPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  if (!stored || !stored.startsWith('$argon2')) {
    dummyHash ??= hashPassword('kavoli-dummy-password');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  return verify(stored, password).catch(() => false);
}

/** Refuses a new password that is not a text of the allowed length. */
export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string') throw validationFailed('Escribe la contraseña.');
  if ([...password].length < MIN_PASSWORD_LENGTH) throw weakPassword(MIN_PASSWORD_LENGTH);
  if (password.length > MAX_PASSWORD_LENGTH) throw validationFailed(`La contraseña es demasiado larga: usa hasta ${MAX_PASSWORD_LENGTH} caracteres.`);
  return password;
}
