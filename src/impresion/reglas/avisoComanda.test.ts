/*
 * Pins the wording of the failure notices by feeding error texts to the two sentence builders and
 * comparing whole sentences. Both pass the error through the same clause cleaning, so its closing
 * periods must not double the sentence's own.
 */
import { describe, expect, it } from 'vitest';
import { comandaNoImpresaAvisaCocina, detalleFalloComanda } from './avisoComanda.ts';

describe('kitchen-ticket failure notices', () => {
  // "Falló  ..  " loses its trailing spaces and periods together; empty and null errors fall back
  // to "error al imprimir".
  it.each([
    ['La impresora no contestó en 10 s. Revisa que esté encendida.', 'Cocina · Mesa 4 · 1846: La impresora no contestó en 10 s. Revisa que esté encendida. Reimprímela desde "Comandera".'],
    ['Falló  ..  ', 'Cocina · Mesa 4 · 1846: Falló. Reimprímela desde "Comandera".'],
    ['', 'Cocina · Mesa 4 · 1846: error al imprimir. Reimprímela desde "Comandera".'],
    [null, 'Cocina · Mesa 4 · 1846: error al imprimir. Reimprímela desde "Comandera".'],
  ])('names the ticket with the error %j as one clause', (error, texto) => {
    expect(detalleFalloComanda('Cocina · Mesa 4 · 1846', error, 'Reimprímela desde "Comandera".')).toBe(texto);
  });

  it.each([
    ['No se pudo conectar a QZ Tray. Asegúrate de que esté instalado y ejecutándose.', 'No se imprimió la comanda (No se pudo conectar a QZ Tray. Asegúrate de que esté instalado y ejecutándose): avisa a cocina.'],
    [null, 'No se imprimió la comanda: avisa a cocina.'],
  ])('tells to warn the kitchen after %j', (error, texto) => {
    expect(comandaNoImpresaAvisaCocina(error)).toBe(texto);
  });
});
