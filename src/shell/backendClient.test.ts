import { StorageClient } from '@supabase/storage-js';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ClienteBackend } from './backendClient.ts';

const URL_BACKEND = 'http://127.0.0.1:54321';

describe('the backend client', () => {
  const cliente = new ClienteBackend(URL_BACKEND, 'llave-publica', 'sesion-prueba');

  it.each(['logos/empresa.png', '/inicio/doble.png', 'con espacio/año 2026.webp'])(
    'gives the public link of %s as the storage client does, before storage is loaded',
    (ruta) => {
      const propio = new StorageClient(`${URL_BACKEND}/storage/v1`, {}).from('company-assets').getPublicUrl(ruta).data.publicUrl;
      expect(cliente.storage.from('company-assets').getPublicUrl(ruta).data.publicUrl).toBe(propio);
    },
  );

  it('opens channels once realtime has loaded', async () => {
    vi.stubGlobal('WebSocket', WebSocket);
    expect(() => cliente.channel('caja:x')).toThrow();
    await cliente.prepararCanales();
    expect(cliente.prepararCanales()).toBeNull();
    const canal = cliente.channel('caja:x');
    expect(canal.topic).toBe('realtime:caja:x');
    expect(cliente.getChannels()).toEqual([canal]);
    await cliente.removeChannel(canal);
    expect(cliente.getChannels()).toEqual([]);
    vi.unstubAllGlobals();
  });
});
