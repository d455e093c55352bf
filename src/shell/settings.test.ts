import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from './settings.ts';

describe('the map service of the deployment', () => {
  it.each([
    [undefined, 'https://www.google.com'],
    ['https://mapas.example.com/', 'https://mapas.example.com'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['javascript:alert(1)//', 'https://www.google.com'],
    ['//mapas.example.com', 'https://www.google.com'],
  ])('%s gives %s', (mapasUrl, base) => {
    const win = { __KAVOLI_CONFIG__: { mapasUrl }, location: { origin: 'http://demo.localhost:8080' } as Location };
    expect(readDeploymentSettings(win).mapasUrl).toBe(base);
  });
});
