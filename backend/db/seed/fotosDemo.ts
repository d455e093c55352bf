import { Readable } from 'node:stream';
import type pg from 'pg';
import sharp from 'sharp';
import { FileStore } from '../../storage/files.ts';

/** The kinds of dish the demo menu draws, one drawing each. */
export type Dibujo = 'taco' | 'torta' | 'plato' | 'pizza' | 'bebida' | 'postre';

const LADO = 640;
const CUBETA = 'product-images';

const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A colour of the dish's own, so that two dishes of one kind do not look the same. */
function tono(nombre: string): number {
  let h = 0;
  for (const c of nombre) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** Colours of cooked food and of its toppings, picked by the dish's own tone. */
const GUISOS = ['#B03A2E', '#C0392B', '#A04000', '#CA6F1E', '#7B241C', '#D35400', '#8E5B2E', '#B9770E'];
const ADORNOS = ['#27AE60', '#F4D03F', '#E74C3C', '#F5CBA7', '#58D68D', '#DC7633'];

function motivo(dibujo: Dibujo, h: number): string {
  const color = dibujo === 'bebida' ? `hsl(${h}, 60%, 55%)` : GUISOS[h % GUISOS.length];
  const claro = ADORNOS[h % ADORNOS.length];
  switch (dibujo) {
    case 'taco':
      return [0, 1, 2]
        .map((i) => {
          const x = 190 + i * 130;
          return `<path d="M${x - 75} 330 A75 75 0 0 1 ${x + 75} 330 Z" fill="#E9C46A"/><circle cx="${x - 25}" cy="300" r="16" fill="${color}"/><circle cx="${x + 20}" cy="292" r="13" fill="${claro}"/><circle cx="${x}" cy="315" r="10" fill="#4C9A2A"/>`;
        })
        .join('');
    case 'torta':
      return `<ellipse cx="320" cy="260" rx="170" ry="80" fill="#D4A055"/><rect x="150" y="285" width="340" height="30" fill="${color}"/><rect x="160" y="312" width="320" height="16" fill="#6BA539"/><ellipse cx="320" cy="350" rx="165" ry="38" fill="#C48A42"/>`;
    case 'plato':
      return `<ellipse cx="320" cy="320" rx="170" ry="120" fill="${color}"/><circle cx="270" cy="300" r="28" fill="${claro}"/><circle cx="360" cy="330" r="22" fill="#F1FAEE"/><circle cx="330" cy="270" r="18" fill="#4C9A2A"/>`;
    case 'pizza':
      return `<circle cx="320" cy="310" r="175" fill="#E0A458"/><circle cx="320" cy="310" r="150" fill="${color}"/>${[0, 60, 120, 180, 240, 300]
        .map((a) => {
          const r = (a * Math.PI) / 180;
          return `<circle cx="${320 + 90 * Math.cos(r)}" cy="${310 + 90 * Math.sin(r)}" r="20" fill="${claro}"/>`;
        })
        .join('')}<circle cx="320" cy="310" r="22" fill="#F4F1DE"/>`;
    case 'bebida':
      return `<path d="M230 150 L410 150 L385 470 L255 470 Z" fill="${color}" opacity="0.85"/><rect x="230" y="140" width="180" height="18" rx="6" fill="#FFFFFF" opacity="0.7"/><rect x="350" y="90" width="14" height="120" fill="#F1FAEE" transform="rotate(15 357 150)"/><circle cx="290" cy="250" r="10" fill="#FFFFFF" opacity="0.6"/>`;
    case 'postre':
      return `<path d="M180 380 L460 380 L460 270 L180 300 Z" fill="#F6E7C1"/><path d="M180 300 L460 270 L420 240 Z" fill="${color}"/><circle cx="420" cy="235" r="22" fill="${claro}"/>`;
  }
}

/** The dish's picture as SVG: a plate on the table with its kind drawn on it and its name below. */
export function svgPlatillo(nombre: string, dibujo: Dibujo): string {
  const h = tono(nombre);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 ${LADO} ${LADO}">
<rect width="${LADO}" height="${LADO}" fill="hsl(${(h + 180) % 360}, 35%, 88%)"/>
<circle cx="320" cy="310" r="235" fill="#FFFFFF"/><circle cx="320" cy="310" r="205" fill="#F5F5F0"/>
${motivo(dibujo, h)}
<rect x="0" y="560" width="${LADO}" height="80" fill="rgba(0,0,0,0.55)"/>
<text x="320" y="612" font-family="sans-serif" font-size="38" font-weight="bold" text-anchor="middle" fill="#FFFFFF">${escapar(nombre)}</text>
</svg>`;
}

/**
 * Draws each dish and keeps it in the public bucket of product pictures as an object of
 * the storage (its row and its bytes), so the storage serves and resizes it. Answers the
 * root-relative public address of each, by the dish's key.
 */
export async function guardarFotos(
  client: pg.PoolClient,
  storageDir: string,
  companyId: string,
  platillos: readonly { clave: string; nombre: string; dibujo: Dibujo }[],
): Promise<Map<string, string>> {
  const imagenes = await Promise.all(platillos.map((p) => sharp(Buffer.from(svgPlatillo(p.nombre, p.dibujo))).webp({ quality: 80 }).toBuffer()));
  const direcciones = new Map<string, string>();
  for (const [i, p] of platillos.entries()) direcciones.set(p.clave, await guardarImagen(client, storageDir, CUBETA, `${companyId}/productos/${p.clave}.webp`, imagenes[i]));
  return direcciones;
}

/** Keeps one WebP picture in a public bucket as an object of the storage; answers its root-relative public address. */
export async function guardarImagen(client: pg.PoolClient, storageDir: string, cubeta: string, nombre: string, imagen: Buffer): Promise<string> {
  const store = new FileStore(storageDir);
  const archivo = await store.receive(Readable.from(imagen), imagen.length);
  const { rows } = await client.query<{ id: string }>(
    `INSERT INTO storage.objects (bucket_id, name, owner, metadata) VALUES ($1, $2, NULL, $3) RETURNING id`,
    [cubeta, nombre, { size: archivo.size, mimetype: 'image/webp', cacheControl: 'max-age=31536000', eTag: archivo.md5 }],
  );
  await store.commit(archivo, rows[0].id);
  return `/storage/v1/object/public/${cubeta}/${nombre}`;
}
