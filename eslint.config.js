// Lint of the whole tree. Above all it keeps the import directions of the layout:
// the shell and the kit use no screen, a screen uses no other screen, the pure rules
// use nothing but pure rules, and the backend takes from `src/` only those rules.
import fs from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Folders of `base` that hold one screen (or one console module) each. */
function carpetas(base) {
  if (!fs.existsSync(base)) return [];
  return fs
    .readdirSync(base, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);
}

const PANTALLAS = ['@/pos/**', '@/tienda/**', '@/plataforma/**', '@/sitio/**', '@/sitio-restaurante/**', '@/components/menu/**'];
const RAIZ = ['@/app/**'];
const BACKEND = ['**/backend/**'];
const SUBIR = ['../*', '../**'];
/** The project's own modules are named with their file's extension, as the bundler and Node load them. */
const CON_EXTENSION = {
  regex: '^(@/|@tests/|\\.{1,2}/)(?!.*\\.(tsx?|m?js|css|json|svg|png|mp3|woff2)(\\?\\w+)?$)',
  message: 'Un módulo propio se importa con su extensión (.ts, .tsx).',
};

/** Outside `src/`, the application and the test helpers are reached by their aliases. */
const POR_ALIAS = { group: ['../**/tests/*', '../**/src/*'], message: 'src/ y tests/ se importan con los alias @/ y @tests/.' };

const restringe = (grupos) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: SUBIR, message: 'Fuera de la carpeta propia se importa con el alias @/.' },
        CON_EXTENSION,
        ...grupos,
      ],
    },
  ],
});

const noRaiz = { group: RAIZ, message: 'La raíz de composición solo la importa el punto de entrada.' };
const noBackend = { group: BACKEND, message: 'La aplicación no importa el backend.' };
const noPantallas = { group: PANTALLAS, message: 'Esta capa no usa pantallas.' };

/** One block per screen folder: it may use its own folder, never a sibling's. */
function pantallasDe(base, alias) {
  return carpetas(base).map((nombre) => ({
    files: [`${base}/${nombre}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restringe([
      noRaiz,
      noBackend,
      {
        group: [`${alias}/*`, `!${alias}/${nombre}`, `!${alias}/${nombre}/**`],
        message: 'Una pantalla no importa otra; lo que comparten baja a una capa común.',
      },
    ]),
  }));
}

/**
 * A component shows data; it does not fetch it. Reads and writes live in the feature's `.ts`
 * readers and writers (`datos.ts`) on `useConsulta` / `useEscritura`, so a component file
 * imports neither the backend client nor the query library.
 */
const SIN_DATOS_EN_COMPONENTES = {
  files: ['src/**/*.tsx'],
  ignores: [
    '**/*.test.tsx',
    // Sign-in talks to the session before any screen exists.
    'src/pos/Login/Login.tsx',
  ],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/backendClient.ts', '**/backendClient', '@tanstack/react-query', '@tanstack/react-query/*'],
            message: 'Un componente no lee ni escribe datos: sus lecturas y escrituras van en el datos.ts de su función, con useConsulta y useEscritura.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/**', 'coverage/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.base],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: { 'no-restricted-imports': ['error', { patterns: [CON_EXTENSION] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...restringe([noRaiz, noBackend]),
    },
  },
  {
    files: ['src/shell/**/*.{ts,tsx}', 'src/components/ui/**/*.{ts,tsx}'],
    rules: restringe([
      noRaiz,
      noBackend,
      noPantallas,
      { group: ['@/pedidos/*', '!@/pedidos/reglas'], message: 'El shell y el kit solo usan las reglas puras de pedidos.' },
      { group: ['@/impresion/*', '!@/impresion/reglas'], message: 'El shell y el kit solo usan las reglas puras de impresión.' },
    ]),
  },
  {
    files: ['src/pedidos/**/*.{ts,tsx}', 'src/impresion/**/*.{ts,tsx}'],
    rules: restringe([noRaiz, noBackend, noPantallas]),
  },
  {
    files: ['src/pedidos/reglas/**/*.ts', 'src/impresion/reglas/**/*.ts'],
    rules: restringe([
      {
        group: ['@/*', '!@/pedidos', '!@/impresion', '@/pedidos/*', '!@/pedidos/reglas', '@/impresion/*', '!@/impresion/reglas'],
        message: 'Las reglas puras solo usan otras reglas puras.',
      },
      { group: ['react', 'react-dom', 'react/*', '@supabase/*', 'idb'], message: 'Las reglas puras no usan React, el navegador ni el cliente.' },
    ]),
  },
  ...pantallasDe('src/pos', '@/pos'),
  {
    // A screen's entry is read with the registry at start-up: it names its page only through the lazy import.
    files: ['src/pos/*/meta.ts'],
    rules: restringe([
      {
        regex: '^(?!@/shell/(pantallas|roles)\\.ts$)',
        message: 'meta.ts solo usa los tipos de pantallas y los roles; su página se carga con import().',
      },
    ]),
  },
  ...pantallasDe('src/plataforma/modulos', '@/plataforma/modulos'),
  {
    files: ['backend/**/*.ts', 'bench/**/*.ts', 'tests/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [CON_EXTENSION, POR_ALIAS] },
      ],
    },
  },
  {
    files: ['backend/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CON_EXTENSION,
            POR_ALIAS,
            {
              group: ['@/*', '!@/pedidos', '!@/impresion', '@/pedidos/*', '!@/pedidos/reglas', '@/impresion/*', '!@/impresion/reglas'],
              message: 'El backend solo importa las reglas puras de src/.',
            },
            { group: ['react', 'react-dom', 'react/*', '**/src/**'], message: 'El backend no usa React ni módulos de pantalla.' },
          ],
        },
      ],
    },
  },
  SIN_DATOS_EN_COMPONENTES,
);
