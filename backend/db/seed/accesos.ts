import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file in the data folder that lists the demo sign-ins, readable by its owner only. */
export function demoSignInsFile(dataDir: string): string {
  return path.join(dataDir, 'demo-accesos.txt');
}

export interface DemoSignIn {
  company: string;
  role: string;
  email: string;
  password: string | null;
}

/**
 * Passwords of the demo users: the setting KAVOLI_DEMO_PASSWORD for all when given (then it
 * is not shown again), else a new random one per user, shown in the sign-ins file.
 */
export function demoPasswords(env: NodeJS.ProcessEnv): () => { password: string; shown: string | null } {
  const given = env.KAVOLI_DEMO_PASSWORD;
  if (given) {
    if (given.length < 8) throw new Error('KAVOLI_DEMO_PASSWORD debe tener al menos 8 caracteres.');
    return () => ({ password: given, shown: null });
  }
  return () => {
    const password = crypto.randomBytes(12).toString('base64url');
    return { password, shown: password };
  };
}

/** One sign-in's line: a password taken from the setting is only named. */
const lineaAcceso = (s: DemoSignIn) => [s.company, s.role, s.email, s.password ?? '(la contraseña de KAVOLI_DEMO_PASSWORD)'].join('\t');

/** Writes the sign-ins; a password taken from the setting is never written, only named. */
export function writeDemoSignIns(dataDir: string, signIns: DemoSignIn[]): string {
  const file = demoSignInsFile(dataDir);
  const lines = [
    'Accesos de demostración de Kavoli',
    'Personal: http://<slug>.<dominio raíz>:<puerto>/pos · Consola: http://<dominio raíz>:<puerto>/plataforma',
    'La primera entrada a la consola registra un autenticador (verificación en dos pasos): la clave se muestra al registrarlo.',
    '',
    ...signIns.map(lineaAcceso),
    '',
  ];
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, lines.join('\n'), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return file;
}

/** Adds sign-ins to the file that an earlier step wrote (for people a later step makes). */
export function addDemoSignIns(dataDir: string, signIns: DemoSignIn[]): void {
  fs.appendFileSync(demoSignInsFile(dataDir), [...signIns.map(lineaAcceso), ''].join('\n'), { mode: 0o600 });
}

/** Reads the sign-ins file back (for the browser tests and tools). */
export function readDemoSignIns(dataDir: string): DemoSignIn[] {
  return fs
    .readFileSync(demoSignInsFile(dataDir), 'utf8')
    .split('\n')
    .filter((l) => l.split('\t').length === 4)
    .map((l) => {
      const [company, role, email, password] = l.split('\t');
      return { company, role, email, password: password.startsWith('(') ? null : password };
    });
}

/** A secret of the demo kitchen: a branch's tablet code, its general PIN or a station's PIN. */
export interface DemoKitchenSecret {
  company: string;
  branch: string;
  what: string;
  value: string;
}

const KITCHEN = 'cocina';

const esDeCocina = (campos: string[]) => campos.length === 5 && campos[1] === KITCHEN;

/**
 * Adds the demo kitchen's tablet codes and PINs to the sign-ins file (five columns, so
 * that they are never read as a sign-in): a tablet opens the branch's kitchen screen
 * with the code once, then each station with its PIN. A secret that a later step adds
 * joins its branch's kitchen lines (else the end of the kitchen's block), so that each
 * branch's kitchen reads in one place; the first ones open the block.
 */
export function addDemoKitchenSecrets(dataDir: string, secrets: DemoKitchenSecret[]): void {
  const file = demoSignInsFile(dataDir);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [''];
  const block: string[] = [];
  for (const s of secrets) {
    const line = [s.company, KITCHEN, s.branch, s.what, s.value].join('\t');
    const campos = lines.map((l) => l.split('\t'));
    let at = campos.findLastIndex((f) => esDeCocina(f) && f[0] === s.company && f[2] === s.branch);
    if (at < 0) at = campos.findLastIndex(esDeCocina);
    if (at < 0) block.push(line);
    else lines.splice(at + 1, 0, line);
  }
  if (block.length) lines.splice(lines.length - 1, 0, 'Cocina de demostración: http://<slug>.<dominio raíz>:<puerto>/pos/cocina?pantalla=1&branch=<sucursal>', ...block);
  fs.writeFileSync(file, lines.join('\n'), { mode: 0o600 });
}

export function readDemoKitchenSecrets(dataDir: string): DemoKitchenSecret[] {
  return fs
    .readFileSync(demoSignInsFile(dataDir), 'utf8')
    .split('\n')
    .map((l) => l.split('\t'))
    .filter((f) => f.length === 5 && f[1] === KITCHEN)
    .map(([company, , branch, what, value]) => ({ company, branch, what, value }));
}

/** A public page of the demo restaurant worth opening, with its path (three columns: never a sign-in or a kitchen secret). */
export interface DemoLink {
  company: string;
  what: string;
  path: string;
}

/** Adds the demo's public links to the sign-ins file (the guest's order page, the delivery's tracking). */
export function addDemoLinks(dataDir: string, links: DemoLink[]): void {
  const lines = ['Páginas públicas de demostración: http://<slug>.<dominio raíz>:<puerto><ruta>', ...links.map((l) => [l.company, l.what, l.path].join('\t')), ''];
  fs.appendFileSync(demoSignInsFile(dataDir), lines.join('\n'), { mode: 0o600 });
}

const KIOSCO = 'kiosco';

/** Adds the PIN that takes a demo kiosk tablet out of the kiosk (five columns, never read as a sign-in). */
export function addDemoKioskPin(dataDir: string, company: string, pin: string): void {
  const lines = ['Kiosco de demostración: http://<slug>.<dominio raíz>:<puerto>/pos/kiosco', [company, KIOSCO, '', 'PIN para salir del kiosco', pin].join('\t'), ''];
  fs.appendFileSync(demoSignInsFile(dataDir), lines.join('\n'), { mode: 0o600 });
}

export function readDemoKioskPin(dataDir: string, company: string): string | null {
  const fila = fs
    .readFileSync(demoSignInsFile(dataDir), 'utf8')
    .split('\n')
    .map((l) => l.split('\t'))
    .find((f) => f.length === 5 && f[0] === company && f[1] === KIOSCO);
  return fila?.[4] ?? null;
}

const CAJA = 'caja';

/** What the sign-ins file calls a branch's cancel PIN. */
export const PIN_CANCELACION_DEMO = 'PIN de cancelación (cortesías, descuentos de más de 20 %, quitar platillos y cancelar)';

/** Adds a branch's cancel PIN, asked of a cashier at the register (five columns, never read as a sign-in). */
export function addDemoCancelPin(dataDir: string, company: string, branch: string, pin: string): void {
  const lines = ['Caja de demostración: http://<slug>.<dominio raíz>:<puerto>/pos/caja', [company, CAJA, branch, PIN_CANCELACION_DEMO, pin].join('\t'), ''];
  fs.appendFileSync(demoSignInsFile(dataDir), lines.join('\n'), { mode: 0o600 });
}

export function readDemoCancelPin(dataDir: string, company: string, branch: string): string | null {
  const fila = fs
    .readFileSync(demoSignInsFile(dataDir), 'utf8')
    .split('\n')
    .map((l) => l.split('\t'))
    .find((f) => f.length === 5 && f[0] === company && f[1] === CAJA && f[2] === branch);
  return fila?.[4] ?? null;
}
