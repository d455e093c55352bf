/*
 * Starts the program from the command line: it loads the settings, rebuilds the application if its
 * build is stale, starts the backend and prints the addresses to open. It then runs until a signal
 * closes the backend in order, and leaves with code 0, or 1 if starting or stopping failed.
 */
import fs from 'node:fs';
import { buildApp, buildIsStale } from './build.ts';
import { ConfigError, loadConfig } from './config.ts';
import { MigrationError } from './db/migrate.ts';
import { MAILBOX_PATH, mailboxAvailable } from './mail/index.ts';
import { SMS_PAGE_PATH } from './sms/index.ts';
import { demoSignInsFile } from './db/seed/accesos.ts';
import { startBackend, StartupError } from './server.ts';

async function main() {
  const config = loadConfig();
  if (buildIsStale(config.distDir)) {
    console.log('Construyendo la aplicación…');
    buildApp(config.distDir);
  }
  const backend = await startBackend(config);
  console.log(`Kavoli está en marcha: ${backend.url}`);
  console.log(`  Restaurante de demostración: http://demo.${config.rootDomain}:${backend.port} (personal en /pos)`);
  console.log(`  Consola de la plataforma: ${backend.url}/plataforma`);
  const signIns = demoSignInsFile(config.dataDir);
  // The file's path is printed only if it exists, and its contents are not.
  if (fs.existsSync(signIns)) console.log(`  Accesos de demostración: ${signIns}`);
  if (backend.ctx.embeddedDatabase) console.log(`  Base de datos incluida en ${config.dataDir}/pg`);
  if (mailboxAvailable(backend.ctx)) {
    console.log(`  Correo local (sin SMTP): ${backend.url}${MAILBOX_PATH}`);
    console.log(`  SMS locales (sin proveedor): ${backend.url}${SMS_PAGE_PATH}`);
  }

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: deteniendo Kavoli…`);
    try {
      await backend.close();
      process.exit(0);
    } catch (err) {
      console.error('Error al detener:', (err as Error).message);
      process.exit(1);
    }
  };
  // Handling a signal replaces Node's default of ending at once, so stop has to call process.exit
  // itself.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGHUP', () => void stop('SIGHUP'));
}

main().catch((err) => {
  // These errors carry a message meant for the person starting the program, so it is shown alone.
  if (err instanceof StartupError || err instanceof MigrationError || err instanceof ConfigError) {
    console.error(`Kavoli no pudo iniciar: ${err.message}`);
  } else {
    console.error('Kavoli no pudo iniciar:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
