/**
 * Outside providers (card payments, card terminals, SMS, AI readers, DNS, weather, ...)
 * each live in one module here, `backend/providers/<provider>.ts`, which exports the
 * provider's interface and one factory. The factory reads the provider's settings and
 * gives the live adapter when they are all present, else the local stand-in. A
 * stand-in behaves as the provider documents where this machine can play its part
 * (a payment page it serves itself, a readable outbox) and otherwise fails with
 * `ProviderNotConfiguredError`; it never reports a success that did not happen.
 */
export interface ProviderAdapter {
  /** The provider's name, as its settings are prefixed. */
  readonly provider: string;
  readonly mode: 'live' | 'stand-in';
}

/** The provider cannot do this here: it has no settings, and no stand-in can do it for real. */
export class ProviderNotConfiguredError extends Error {
  constructor(
    readonly provider: string,
    message = `El servicio externo "${provider}" no está configurado en esta instalación.`,
  ) {
    super(message);
  }
}

/** The named settings when every one of them is set, else null (the stand-in is used). */
export function providerSettings<K extends string>(env: NodeJS.ProcessEnv, names: readonly K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = env[name];
    if (!value) return null;
    out[name] = value;
  }
  return out;
}

/** Chooses between the live adapter and the stand-in by the provider's settings. */
export function chooseAdapter<K extends string, A extends ProviderAdapter>(
  env: NodeJS.ProcessEnv,
  names: readonly K[],
  live: (settings: Record<K, string>) => A,
  standIn: () => A,
): A {
  const settings = providerSettings(env, names);
  return settings ? live(settings) : standIn();
}
