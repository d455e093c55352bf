// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyBranding, hexToHsl, mixColors, normalizeHex, readableColor, textColorFor } from './branding.ts';

/** WCAG contrast, computed independently of the module to check its answers. */
function contraste(a: string, b: string) {
  // Pairs are read at offsets 1, 3 and 5, so both colours must be in six-digit form: '#fff' would
  // leave the third pair empty and turn the result into NaN.
  const lum = (hex: string) => {
    const [r, g, bb] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bb;
  };
  // Sorting puts the lighter luminance first, so the ratio is at least 1 whichever way round the
  // colours are passed.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('colour functions', () => {
  // '#3b82f6' takes the branch where blue is largest: channels 59, 130 and 246 give (59 − 130) /
  // 187 + 4 = 3.62, times 60 is 217 degrees. '#ff00ff' covers the wrap when green is below blue:
  // −1 + 6 = 5, so 300 and not −60.
  it.each([
    ['#fff', '0 0% 100%'],
    ['#FF0000', '0 100% 50%'],
    ['#00ff00', '120 100% 50%'],
    ['#3b82f6', '217 91% 60%'],
    ['#ff00ff', '300 100% 50%'],
    ['#000', '0 0% 0%'],
    ['red', null],
    ['#12345', null],
    ['3b82f6', null],
    [null, null],
  ])('hexToHsl(%s) = %s', (color, hsl) => {
    expect(hexToHsl(color)).toBe(hsl);
  });

  it.each([
    ['#AbC', '#aabbcc'],
    ['#A1B2C3', '#a1b2c3'],
    ['#abcd', null],
  ])('normalizeHex(%s) = %s', (color, hex) => {
    expect(normalizeHex(color)).toBe(hex);
  });

  it('keeps a colour that already reads on white, in six-digit form', () => {
    expect(readableColor('#1E40AF', '#ffffff')).toBe('#1e40af');
    // The unreadable 'nada' is dropped from the backgrounds, so the contrast is judged against
    // white alone.
    expect(readableColor('#000', ['#fff', 'nada'])).toBe('#000000');
  });

  // The backgrounds decide the direction. White has luminance 1, above the 0.18 limit, so the
  // yellow is darkened; #111111 lies below it, so the blue is lightened. The orange has to meet
  // its lower minimum of 3 on both backgrounds at once.
  it.each([
    ['pale yellow on white', '#fde68a', ['#ffffff'], 4.5],
    ['dark blue on near-black', '#1e3a8a', ['#111111'], 4.5],
    ['orange against white and cream', '#f97316', ['#ffffff', '#fff7ed'], 3],
  ])('moves %s until it meets the ratio', (_caso, color, fondos, minimo) => {
    const legible = readableColor(color, fondos, minimo);
    // Makes sure the row really exercises the search, since a colour that already passes comes
    // back unchanged.
    expect(legible).not.toBe(normalizeHex(color));
    for (const fondo of fondos) expect(contraste(legible, fondo)).toBeGreaterThanOrEqual(minimo);
  });

  it('darkens the pale yellow with its hue kept, and stops at the first step that passes', () => {
    const legible = readableColor('#fde68a', '#ffffff');
    expect(hexToHsl(legible)!.split(' ')[0]).toBe(hexToHsl('#fde68a')!.split(' ')[0]);
    const lightness = (c: string) => Number(hexToHsl(c)!.split(' ')[2].replace('%', ''));
    expect(lightness(legible)).toBeLessThan(lightness('#fde68a'));
    // Each step takes a hundredth of the starting lightness, so the first passing candidate lands
    // just above 4.5. A ratio of 5.2 or more would mean the search ran past it.
    expect(contraste(legible, '#ffffff')).toBeLessThan(5.2);
  });

  it('falls back when nothing is usable', () => {
    expect(readableColor('azul', '#fff')).toBe('#000000');
    expect(readableColor('#abc', ['x'])).toBe('#aabbcc');
    // Grey #777777 has a luminance of about 0.184, just over 0.18, so the search darkens. Even
    // black reaches only about 4.7 against it, so no step meets 21 and the final fallback answers.
    expect(readableColor('#777', '#777', 21)).toBe('#000000');
  });

  // Halfway from 0 to 255 is 127.5, which rounds up to 128, hex 80. An invalid second colour
  // leaves the first unmixed, while an invalid first gives black even when the second is usable.
  it.each([
    ['#ff0000', '#0000ff', 0, '#ff0000'],
    ['#ff0000', '#0000ff', 1, '#0000ff'],
    ['#000', '#fff', 0.5, '#808080'],
    ['#f00', 'x', 0.5, '#ff0000'],
    ['x', '#fff', 0.5, '#000000'],
  ])('mixColors(%s, %s, %s) = %s', (a, b, t, mezcla) => {
    expect(mixColors(a, b, t)).toBe(mezcla);
  });

  it.each([
    ['#ffffff', '#000000'],
    ['#fde68a', '#000000'],
    ['#1e3a8a', '#ffffff'],
    ['#000000', '#ffffff'],
  ])('textColorFor(%s) = %s', (fondo, texto) => {
    expect(textColorFor(fondo)).toBe(texto);
  });
});

describe('applyBranding', () => {
  const raiz = () => document.documentElement.style;

  // The tests share one document, so links, title and inline variables would otherwise leak from
  // one to the next. The first link carries a type so that its removal shows.
  beforeEach(() => {
    document.head.innerHTML = '<link rel="icon" type="image/svg+xml" href="/favicon.svg"><link rel="apple-touch-icon" href="/t.png"><meta name="theme-color" content="#ea580c">';
    document.title = '';
    document.documentElement.removeAttribute('style');
  });

  it('sets every theme variable from the company colours', () => {
    applyBranding({ name: 'Tacos Lupita', branding: { primary_color: '#1E3A8A', secondary_color: '#0f0' } }, document);
    for (const v of ['--primary', '--ring', '--sidebar-primary', '--sidebar-ring', '--brand', '--chart-1', '--zen-bermellon-fondo']) {
      expect(raiz().getPropertyValue(v)).toBe('224 64% 33%');
    }
    expect(raiz().getPropertyValue('--slate')).toBe('120 100% 50%');
    expect(raiz().getPropertyValue('--chart-2')).toBe('120 100% 50%');
    expect(raiz().getPropertyValue('--primary-foreground')).toBe('0 0% 100%');
    expect(raiz().getPropertyValue('--sidebar-primary-foreground')).toBe('0 0% 100%');
    expect(raiz().getPropertyValue('--shadow-brand')).toBe('0 10px 30px -8px hsl(224 64% 33% / 0.35)');
    // The meta tag receives the company's string as written, capitals included, not the normalised
    // lower-case form.
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#1E3A8A');
    expect(document.title).toBe('Tacos Lupita');
  });

  it('removes what a previous company set when the next one has no colours', () => {
    applyBranding({ name: 'A', branding: { primary_color: '#ff0000', secondary_color: '#00ff00' } }, document);
    applyBranding({ name: 'B', branding: { primary_color: 'rojo' } }, document);
    for (const v of ['--primary', '--brand', '--slate', '--primary-foreground', '--shadow-brand']) {
      // An unset property reads as the empty string, so this shows that nothing of company A is
      // left.
      expect(raiz().getPropertyValue(v)).toBe('');
    }
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('rojo');
  });

  it('takes the favicon, else the logo, else the default icon, on every icon link', () => {
    // Attributes are read because the href property would give the resolved absolute address.
    const iconos = () => [...document.querySelectorAll('link')].map((l) => [l.getAttribute('href'), l.getAttribute('type')]);
    applyBranding({ branding: { favicon_url: '/f.png', logo_url: '/l.png' } }, document);
    expect(iconos()).toEqual([['/f.png', null], ['/f.png', null]]);
    applyBranding({ branding: { logo_url: '/l.png' } }, document);
    expect(iconos()).toEqual([['/l.png', null], ['/l.png', null]]);
    applyBranding(null, document);
    expect(iconos()).toEqual([['/favicon.svg', null], ['/favicon.svg', null]]);
  });

  it('adds an icon link when the page has none', () => {
    document.head.innerHTML = '';
    applyBranding({ branding: { logo_url: '/l.png' } }, document);
    const enlace = document.querySelector('link')!;
    expect([enlace.rel, enlace.getAttribute('href')]).toEqual(['icon', '/l.png']);
  });

  // A company name replaces a title that is empty or still the product name, and a screen's own
  // title survives. Without a company, an empty title gets the default.
  it.each([
    ['empty title takes the company name', '', { name: 'Lupita' }, 'Lupita'],
    ['the product name gives way to the company', 'Kavoli', { name: 'Lupita' }, 'Lupita'],
    ['a title set by a screen stays', 'Caja | Lupita', { name: 'Otro' }, 'Caja | Lupita'],
    ['no company and empty title', '', null, 'Kavoli'],
    ['no company keeps a screen title', 'Menú', null, 'Menú'],
  ])('%s', (_caso, antes, company, despues) => {
    document.title = antes;
    applyBranding(company, document);
    expect(document.title).toBe(despues);
  });
});
