// How a demo step calls a procedure in-process as one of the demo's people: the
// transaction set as the server sets a signed-in caller's (role authenticated and the
// caller's claims), and given back to the owner afterwards. Not a step itself (its
// name does not start with a number).
import type pg from 'pg';
import type { Cifrado } from '../../cifrado.ts';
import type { Claims } from '../../keys.ts';
import type { DeclaredProcedure } from '../../procedures/procedure.ts';

export type Llamar = <T = unknown>(procedimiento: DeclaredProcedure, args: Record<string, unknown>) => Promise<T>;

/** Runs `fn` as `usuario`, with `ahora` as the procedures' clock (and the installation's key for those that seal codes). */
export async function comoUsuario<T>(client: pg.PoolClient, usuario: string, fn: (llamar: Llamar) => Promise<T>, ahora: Date, cifrado?: Cifrado): Promise<T> {
  const claims = { role: 'authenticated', sub: usuario } as Claims;
  await client.query(
    `SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', 'authenticated', true)`,
    [JSON.stringify(claims), usuario],
  );
  try {
    const entorno = { cifrado: cifrado as Cifrado, ahora };
    return await fn(async (procedimiento, args) => (await procedimiento.handler(client, args, claims, entorno)) as never);
  } finally {
    await client.query(
      `SELECT set_config('role', 'none', true), set_config('request.jwt.claims', '', true), set_config('request.jwt.claim.sub', '', true),
              set_config('request.jwt.claim.role', '', true), set_config('kavoli.empresas_usuario', '', true)`,
    );
  }
}
