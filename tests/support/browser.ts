import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { llevarDiarioEn } from './diarioPagina.ts';

/** Chromium from CHROMIUM_PATH or the PATH; null when this machine has none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Headless Chromium. `soloEstaMaquina` makes the browser itself refuse every host but this
 * machine's, for contexts that must keep the browser's cache: a context with routes set
 * (`localContext`) has its HTTP cache turned off.
 */
export async function launchBrowser(executablePath: string, { soloEstaMaquina = false } = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(soloEstaMaquina ? ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  abiertos.add(browser);
  browser.on('disconnected', () => abiertos.delete(browser));
  return browser;
}

const abiertos = new Set<Browser>();

/** The browsers this test file launched that are still open, for what a failed test shows of them. */
export const navegadoresAbiertos = (): readonly Browser[] => [...abiertos];

const isLocal = (url: URL) => url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname.endsWith('.localhost');

/** A browser context that reaches only this machine: requests to any other host (web fonts, ...) are refused. */
export async function localContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.route((url) => !isLocal(url), (route) => route.abort());
  await llevarDiarioEn(context);
  return context;
}

/**
 * Puts the page's clock at rest from its next document on: its timers fire only as the test moves
 * it (`page.clock.runFor`), never because a loaded machine took long between two steps. The pause
 * lies a minute ahead of the moment installed, so that it never falls behind the clock meanwhile.
 */
export async function relojDetenido(page: Page): Promise<void> {
  const ahora = Date.now();
  await page.clock.install({ time: ahora });
  await page.clock.pauseAt(ahora + 60_000);
}
