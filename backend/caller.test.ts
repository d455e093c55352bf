/*
 * Tries the memory of verified tokens in caller.ts: one token, signed for 60 seconds, is presented
 * again with the same keys, with other keys, and once its time is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifiedClaims } from './caller.ts';
import { signToken, TokenError } from './keys.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('token verification', () => {
  it('remembers a verified token for its keys only, until it expires', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z'), toFake: ['Date'] });
    const keys = { jwtSecret: 'secreto-de-prueba-con-longitud-suficiente-1' };
    const otras = { jwtSecret: 'secreto-de-prueba-con-longitud-suficiente-2' };
    const token = await signToken(keys, { role: 'authenticated', sub: 'u1' }, 60);
    const primera = await verifiedClaims(keys, token);
    expect(primera).toMatchObject({ role: 'authenticated', sub: 'u1' });
    // `toBe` asks for the very same object, which only the remembered entry can give.
    expect(await verifiedClaims(keys, token)).toBe(primera);
    await expect(verifiedClaims(otras, token)).rejects.toMatchObject({ reason: 'invalid' });

    // 61 seconds after signing, the remembered claims are dropped and verification fails.
    vi.setSystemTime(new Date('2026-12-26T12:01:01Z'));
    const vencida = await verifiedClaims(keys, token).catch((e) => e);
    expect(vencida).toBeInstanceOf(TokenError);
    expect(vencida.reason).toBe('expired');
  });
});
