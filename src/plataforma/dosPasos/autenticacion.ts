/*
 * Binds the interface that the gate's rules work against to the real backend calls; the rules take
 * it as a parameter, so they can also run on a fake.
 */
import { backendClient } from '@/shell/backendClient.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import type { AutenticacionConsola } from './reglas.ts';

/** The gate's calls, on the page's backend client. */
export const autenticacionConsola: AutenticacionConsola = {
  mfaEstado: () => rpcConsola<{ obligatorio?: unknown } | null>('plataforma_mfa_estado'),
  nivel: () => backendClient.auth.mfa.getAuthenticatorAssuranceLevel(),
  factores: () => backendClient.auth.mfa.listFactors(),
  inscribir: (nombre) => backendClient.auth.mfa.enroll({ factorType: 'totp', friendlyName: nombre, issuer: 'Kavoli' }),
  quitar: (factorId) => backendClient.auth.mfa.unenroll({ factorId }),
  // Asks for a challenge and answers it in one call, so the callers handle no challenge id.
  verificar: (factorId, codigo) => backendClient.auth.mfa.challengeAndVerify({ factorId, code: codigo }),
};
