/*
 * Exercises the pure helpers around a user record: cleaning an e-mail, merging metadata and
 * shaping the row for the client. No database is needed, since the row is a literal that single
 * cases spread and override.
 */
import { describe, expect, it } from 'vitest';
import { mergeMetadata, normalizeEmail, userJson, type UserRow } from './users.ts';

describe('normalizeEmail', () => {
  it('trims and lowers the address', () => {
    expect(normalizeEmail('  Ana.Lopez@Example.COM ')).toBe('ana.lopez@example.com');
  });
  it.each(['', 'ana', 'ana@', '@example.com', 'ana@@example.com', 'ana lopez@example.com', 'ana@example.', null, 42, 'a'.repeat(250) + '@example.com'])(
    'refuses %j',
    (value) => {
      expect(() => normalizeEmail(value)).toThrow('El correo no es válido: revisa cómo lo escribiste.');
    },
  );
});

describe('mergeMetadata', () => {
  it('replaces top-level keys, keeps the others and removes the ones given as null', () => {
    expect(mergeMetadata({ a: 1, b: { x: 1 }, c: 3 }, { b: { y: 2 }, c: null, d: 4 })).toEqual({ a: 1, b: { y: 2 }, d: 4 });
  });
  it('leaves the metadata alone without a patch', () => {
    const base = { a: 1 };
    // toBe compares identity: without a patch the same object comes back, not a copy.
    expect(mergeMetadata(base, undefined)).toBe(base);
  });
});

describe('userJson', () => {
  const row: UserRow = {
    id: 'u1',
    aud: 'authenticated',
    role: 'authenticated',
    email: 'ana@example.com',
    phone: null,
    encrypted_password: '$argon2id$secreto',
    email_confirmed_at: '2025-01-01T00:00:00+00:00',
    phone_confirmed_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: { full_name: 'Ana' },
    banned_until: null,
    email_change: null,
    created_at: '2025-01-01T00:00:00+00:00',
    updated_at: '2025-01-01T00:00:00+00:00',
  };

  it('gives the record the client reads, without the password hash', () => {
    const json = userJson(row);
    expect(json).toMatchObject({ id: 'u1', email: 'ana@example.com', phone: '', confirmed_at: row.email_confirmed_at, user_metadata: { full_name: 'Ana' } });
    // Searching the whole serialized record catches the hash under whatever key it might appear.
    expect(JSON.stringify(json)).not.toContain('argon2');
    // The identity is derived from the row, and email_verified is true because email_confirmed_at
    // is set.
    expect(json.identities).toMatchObject([{ provider: 'email', identity_data: { email: 'ana@example.com', email_verified: true } }]);
  });

  it('shows a pending change of e-mail as new_email', () => {
    expect(userJson({ ...row, email_change: 'nuevo@example.com' }).new_email).toBe('nuevo@example.com');
  });
});
