/*
 * Checks the texts that three screens of the generator show: the line under the uploaded files,
 * the rows of the progress list and its clock, and the answers kept from the questionnaire. Each
 * case calls the plain function behind the text, so no component is rendered. The expected strings
 * are compared in full, so a change of wording or punctuation has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { ArchivoIA } from './borrador.ts';
import { entradasParaGuardar } from './Cuestionario.tsx';
import { reloj, textoEtapa } from './PantallaGeneracion.tsx';
import { textoEstado } from './SubirArchivos.tsx';
import { resumenEtapas } from './etapas.ts';

/**
 * The random path keeps two files of the same type apart; the mime matters because a PDF menu is
 * not counted as an image.
 */
const a = (tipo: ArchivoIA['tipo'], mime = 'image/jpeg'): ArchivoIA => ({ ruta: `c/b/${Math.random()}`, tipo, mime, nombre: 'x' });

describe('the upload footer', () => {
  // The last case holds 1 logo, 20 photos, 2 menu pictures and 1 PDF: 24 files, of which 23 are
  // images, so the notice about the limit of 20 appears.
  it.each([
    [[], false, 'Aún no subes nada.'],
    [[a('menu')], false, '1 archivo listo.'],
    [[a('foto'), a('foto')], false, '2 archivos listos. Sin menú no podremos proponer tus platillos.'],
    [[a('foto')], true, 'Subiendo tus archivos…'],
    [[a('logo'), ...Array.from({ length: 20 }, () => a('foto')), a('menu'), a('menu'), a('menu', 'application/pdf')], false, '24 archivos listos. La IA lee hasta 20 imágenes (contando logo y fotos del menú); las demás se omiten.'],
  ])('%#', (archivos, subiendo, esperado) => expect(textoEstado(archivos, subiendo)).toBe(esperado));
});

describe('the questionnaire', () => {
  it('saves nothing without a cuisine, and only what was chosen with one', () => {
    // Spaces alone count as no cuisine and give null, while a real answer is trimmed before it is
    // kept.
    expect(entradasParaGuardar({ cocina: '   ' })).toBeNull();
    expect(entradasParaGuardar({ cocina: ' Sushi ' })).toEqual({ cocina: 'Sushi' });
  });
});

describe('the progress screen', () => {
  const r = (estado: 'pendiente' | 'listo' | 'error' | 'generando') => ({ estado, inicio: null, error: null });
  // A count appears only with several parts, and it counts the finished ones: one done, one failed
  // and one waiting read (1/3).
  it.each([
    [[r('listo'), r('pendiente'), r('pendiente')], 'Leyendo tu menú… 1/3'],
    [[r('listo'), r('listo'), r('listo')], 'Leyendo tu menú 3/3'],
    [[r('pendiente')], 'Leyendo tu menú…'],
    [[r('listo')], 'Leyendo tu menú'],
    [[r('listo'), r('error'), r('pendiente')], 'No pudimos leer parte de tu menú (1/3)'],
    [[], 'Sin menú (lo puedes capturar después)'],
  ])('menu row %#', (partes, texto) => expect(textoEtapa('menu', resumenEtapas({ analizar: r('pendiente'), menu: { partes }, redactar: r('pendiente') }, 0))).toBe(texto));

  // 760,000 ms are 760 s, that is 12 min 40 s; a negative time is held at 0:00.
  it.each([
    [7_000, '0:07'],
    [65_000, '1:05'],
    [760_000, '12:40'],
    [-5_000, '0:00'],
  ])('%i ms read as %s', (ms, texto) => expect(reloj(ms)).toBe(texto));
});
