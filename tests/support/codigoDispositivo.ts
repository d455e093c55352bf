import type { Page } from 'playwright-core';

/** Waits until the device, online in its branch, holds its code for the offline folios. */
export async function esperarCodigoDeDispositivo(page: Page, espera = { timeout: 30_000 }): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const abrir = indexedDB.open('kavoli-offline');
        abrir.onsuccess = () => {
          const tx = abrir.result.transaction('kv', 'readonly');
          const llaves = tx.objectStore('kv').getAllKeys();
          llaves.onsuccess = () => resolve(llaves.result.some((k) => String(k).startsWith('dispositivo:')));
          llaves.onerror = () => resolve(false);
        };
        abrir.onerror = () => resolve(false);
      }),
    undefined,
    espera,
  );
}
