/*
 * Checks the project's lint rules by linting short snippets as if they stood at given paths, and
 * looking at which rules complain. Each case pairs a path with a line of code, and `reglasRotas`
 * turns it into rule names. The first group covers which folders may import which; the second
 * covers keeping the client and the query library out of components. Both have cases that must be
 * refused and cases that must be admitted, so a rule that is too loose fails as surely as one that
 * is too strict.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Run from the repository's root, two folders up, so that its configuration is found and the
 * relative paths of the cases resolve against it.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/** The rules that a line of code breaks, were it written in `archivo`. */
async function reglasRotas(archivo: string, codigo: string): Promise<string[]> {
  // The text is linted without being read from disk, so a file such as `x.ts` need not exist. The
  // path still matters: it decides which parts of the configuration apply. One text gives one
  // result.
  const [resultado] = await eslint.lintText(codigo, { filePath: archivo });
  // A syntax error has no rule id, so its message is kept in place of one; a snippet that does not
  // parse then cannot pass for one that breaks no rule.
  return resultado.messages.map((m) => m.ruleId ?? m.message);
}

describe('import directions', () => {
  // Each row is the case's name, the path the code pretends to have, and the code. The same import
  // can be right in one folder and wrong in another, so the path is as much a part of the case as
  // the import.
  it.each([
    ['a screen uses another screen', 'src/pos/Caja/x.ts', "import '@/pos/Mesas/Mesas.tsx';"],
    ['a screen leaves its folder with ../', 'src/pos/Caja/x.ts', "import '../Mesas/Mesas.tsx';"],
    ['the shell uses a screen', 'src/shell/x.ts', "import '@/pos/Caja/Caja.tsx';"],
    ['the kit uses a screen', 'src/components/ui/x.ts', "import '@/tienda/CartProvider.tsx';"],
    ['the shell uses the order toolkit beyond its rules', 'src/shell/x.ts', "import '@/pedidos/menuPos.ts';"],
    ['a screen uses the composition root', 'src/pos/Caja/x.ts', "import '@/app/rutas.tsx';"],
    ['the shell uses the composition root', 'src/shell/x.ts', "import '@/app/registro.ts';"],
    ['a store page uses the composition root', 'src/tienda/x.ts', "import '@/app/App.tsx';"],
    ['the application uses the backend', 'src/shell/x.ts', "import '../../backend/server.ts';"],
    ['a pure rule uses React', 'src/pedidos/reglas/x.ts', "import 'react';"],
    ['a pure rule uses the client', 'src/pedidos/reglas/x.ts', "import '@/shell/backendClient.ts';"],
    ['the order toolkit uses a screen', 'src/pedidos/x.ts', "import '@/pos/Caja/Caja.tsx';"],
    ['the backend uses a module with the client', 'backend/procedures/x.ts', "import '@/pedidos/menuPos.ts';"],
    ['the backend uses React', 'backend/x.ts', "import 'react';"],
    ['a backend test reaches the test helpers with ../', 'backend/db/x.db.test.ts', "import '../../tests/support/db.ts';"],
    ['a benchmark reaches the application with ../', 'bench/x.ts', "import '../src/pedidos/reglas/dinero.ts';"],
    ["a screen's entry loads its page with the registry", 'src/pos/Caja/meta.ts', "import Caja from './Caja.tsx';"],
    ["a screen's entry uses more than the shell's screen types and roles", 'src/pos/Caja/meta.ts', "import '@/shell/backendClient.ts';"],
    ['a module named without its extension', 'src/pos/Caja/x.ts', "import './Caja';"],
    ['a module named without its extension, in the shell', 'src/shell/x.ts', "import '@/shell/roles';"],
    ['a module named without its extension, in the backend', 'backend/rest/x.ts', "import '../http';"],
    ['a test helper named without its extension', 'backend/rest/x.test.ts', "import '@tests/support/db';"],
  ])('refuses: %s', async (_caso, archivo, codigo) => {
    // `toContain`, because a snippet may break other rules as well; only the import rule is in
    // question here.
    expect(await reglasRotas(archivo, codigo)).toContain('no-restricted-imports');
  });

  // The counterparts of the refusals: `dinero.ts` is admitted to the shell by its alias, while
  // `menuPos.ts` is refused there, and a screen's entry may load its page lazily but not with a
  // plain import.
  it.each([
    ['a screen uses its own folder', 'src/pos/Caja/x.ts', "import './Caja.tsx';"],
    ['a screen uses the shell, the kit and the order toolkit', 'src/pos/Caja/x.ts', "import '@/shell/backendClient.ts'; import '@/components/ui/button.tsx'; import '@/pedidos/menuPos.ts';"],
    ['the composition root uses the screens, the shell and the kit', 'src/app/x.ts', "import '@/pos/Caja/Caja.tsx'; import '@/plataforma/PlataformaApp.tsx'; import '@/shell/pantallas.ts'; import '@/components/ui/button.tsx';"],
    ['the shell uses a pure order rule', 'src/shell/x.ts', "import '@/pedidos/reglas/dinero.ts';"],
    ['a pure rule uses another', 'src/pedidos/reglas/x.ts', "import './dinero.ts'; import '@/pedidos/reglas/pagos.ts';"],
    ['the backend uses a pure order rule', 'backend/procedures/x.ts', "import '@/pedidos/reglas/dinero.ts';"],
    ['a backend test uses the test helpers by their alias', 'backend/db/x.db.test.ts', "import '@tests/support/db.ts'; import '../pool.ts';"],
    ['packages are named as published', 'src/shell/x.ts', "import 'react'; import '@tanstack/react-query'; import '@fontsource-variable/inter';"],
    ["a screen's entry with the screen types, the roles and its lazy page", 'src/pos/Caja/meta.ts', "import type { MetaPantalla } from '@/shell/pantallas.ts'; import { DUENOS } from '@/shell/roles.ts'; export const pagina = () => import('./Caja.tsx');"],
  ])('admits: %s', async (_caso, archivo, codigo) => {
    // Stricter than the refusals: no rule at all may complain, so these snippets have to be clean
    // under the whole configuration.
    expect(await reglasRotas(archivo, codigo)).toEqual([]);
  });
});

describe('components hold no data access', () => {
  // A different rule id from the import directions above. ESLint does not merge two settings of
  // one rule for the same file, the later replaces the earlier, so with separate ids a component
  // can be held to both.
  const REGLA = '@typescript-eslint/no-restricted-imports';
  it.each([
    ['a screen component imports the client', 'src/pos/Caja/x.tsx', "import { backendClient } from '@/shell/backendClient.ts';"],
    ['a screen component uses the query library', 'src/pos/Mesas/x.tsx', "import { useQuery } from '@tanstack/react-query';"],
    ['a store component imports the client', 'src/tienda/paginas/x.tsx', "import { backendClient } from '@/shell/backendClient.ts';"],
    ['a shared order component uses the query library', 'src/pedidos/componentes/x.tsx', "import { useQueryClient } from '@tanstack/react-query';"],
    ['the composition root uses the query library', 'src/app/App.tsx', "import { QueryClientProvider } from '@tanstack/react-query';"],
    ['a printing component imports the client by a relative path', 'src/impresion/componentes/x.tsx', "import { backendClient } from '../../shell/backendClient.ts';"],
  ])('refuses: %s', async (_caso, archivo, codigo) => {
    expect(await reglasRotas(archivo, codigo)).toContain(REGLA);
  });

  // The exceptions lie in the path: importing the client is refused in `src/pos/Caja/x.tsx` but
  // admitted in `datos.ts`, in `Login.tsx` and in a `.test.tsx` file.
  it.each([
    ["a screen's readers use the client and the query library", 'src/pos/Caja/datos.ts', "import { backendClient } from '@/shell/backendClient.ts'; import { useQuery } from '@tanstack/react-query';"],
    ['a component uses the one hook and its readers', 'src/pos/Caja/x.tsx', "import { useConsulta } from '@/shell/useConsulta.ts'; import { leerCaja } from './datos.ts';"],
    ['sign-in talks to the session', 'src/pos/Login/Login.tsx', "import { backendClient } from '@/shell/backendClient.ts';"],
    ["the shell's query-cache module mounts the cache", 'src/shell/queryClient.ts', "import { QueryClientProvider } from '@tanstack/react-query';"],
    ['a component test arranges the stand-in', 'src/pos/Caja/x.test.tsx', "import { backendClient } from '@/shell/backendClient.ts';"],
  ])('admits: %s', async (_caso, archivo, codigo) => {
    // Only this rule must stay silent; what other rules say of the snippet does not count here.
    expect(await reglasRotas(archivo, codigo)).not.toContain(REGLA);
  });
});
