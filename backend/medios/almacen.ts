// Where the background videos live under the storage folder: each company's records
// ("medios/empresas/<company>/<id>.json") and each video's files
// ("medios/videos/<id>/original" while it waits, then "<key>/1080.mp4", "720.mp4", "poster.jpg").
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export type EstadoVideo = 'en_fila' | 'procesando' | 'listo' | 'error';

/** A video as the service keeps it; `company_id`, `clave` and `inicio` stay on the server. */
export interface RegistroVideo {
  id: string;
  company_id: string;
  clave: string;
  inicio: number;
  nombre: string;
  estado: EstadoVideo;
  progreso: number;
  url: string | null;
  poster: string | null;
  duracion: number | null;
  error: string | null;
  pesos: Record<string, number>;
  bytes_original: number;
  creado: string;
}

export type VideoPublico = Omit<RegistroVideo, 'company_id' | 'clave' | 'inicio' | 'creado'>;

export const ID_VIDEO = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const CLAVE_VIDEO = /^[a-z0-9]{10,40}$/;
const UUID = ID_VIDEO;

export function publico({ company_id: _c, clave: _k, inicio: _i, creado: _f, ...resto }: RegistroVideo): VideoPublico {
  return resto;
}

/** 24 lower-case letters and digits: the path of a video's files cannot be guessed from its id. */
export function nuevaClave(): string {
  const alfabeto = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(24), (b) => alfabeto[b % alfabeto.length]).join('');
}

/** The name shown for a video: the first 80 characters, without control characters. */
export function nombreVideo(valor: string | null): string {
  const limpio = (valor ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 80);
  return limpio || 'video';
}

export class AlmacenVideos {
  constructor(private readonly raiz: string) {}

  private empresa(companyId: string): string {
    if (!UUID.test(companyId)) throw new Error('empresa inválida');
    return path.join(this.raiz, 'empresas', companyId);
  }

  carpeta(id: string): string {
    if (!ID_VIDEO.test(id)) throw new Error('video inválido');
    return path.join(this.raiz, 'videos', id);
  }

  original(id: string): string {
    return path.join(this.carpeta(id), 'original');
  }

  async guardar(r: RegistroVideo): Promise<void> {
    const dir = this.empresa(r.company_id);
    await fs.mkdir(dir, { recursive: true });
    const destino = path.join(dir, `${r.id}.json`);
    const temporal = `${destino}.${process.pid}.${crypto.randomUUID()}`;
    await fs.writeFile(temporal, JSON.stringify(r));
    await fs.rename(temporal, destino);
  }

  async leer(companyId: string, id: string): Promise<RegistroVideo | null> {
    if (!ID_VIDEO.test(id)) return null;
    try {
      return JSON.parse(await fs.readFile(path.join(this.empresa(companyId), `${id}.json`), 'utf8')) as RegistroVideo;
    } catch {
      return null;
    }
  }

  /** The company's videos, newest first. */
  async listar(companyId: string): Promise<RegistroVideo[]> {
    let nombres: string[];
    try {
      nombres = await fs.readdir(this.empresa(companyId));
    } catch {
      return [];
    }
    const ids = nombres.filter((n) => n.endsWith('.json')).map((n) => n.slice(0, -5));
    const registros = await Promise.all(ids.map((id) => this.leer(companyId, id)));
    return registros.filter((r): r is RegistroVideo => r !== null).sort((a, b) => b.creado.localeCompare(a.creado));
  }

  /** Every company's videos still waiting or being made (to queue again after a restart). */
  async pendientes(): Promise<RegistroVideo[]> {
    let empresas: string[];
    try {
      empresas = await fs.readdir(path.join(this.raiz, 'empresas'));
    } catch {
      return [];
    }
    const todos = await Promise.all(empresas.filter((e) => UUID.test(e)).map((e) => this.listar(e)));
    return todos.flat().filter((r) => r.estado === 'en_fila' || r.estado === 'procesando');
  }

  async borrar(r: RegistroVideo): Promise<void> {
    await fs.rm(path.join(this.empresa(r.company_id), `${r.id}.json`), { force: true });
    await fs.rm(this.carpeta(r.id), { recursive: true, force: true });
  }
}

/**
 * An upload that has not ended yet ("medios/subidas/<id>.json"): the bytes go straight into the
 * video's original file, so what was received is that file's size, also after a restart or on
 * another server process. An upload in one request is recorded too while it is received, so
 * that every process counts it; it takes no parts.
 */
export interface SubidaVideo {
  id: string;
  company_id: string;
  inicio: number;
  nombre: string;
  total: number;
  creada: string;
  directa?: boolean;
}

export class SubidasVideo {
  constructor(
    private readonly raiz: string,
    private readonly videos: AlmacenVideos,
  ) {}

  private archivo(id: string): string {
    if (!ID_VIDEO.test(id)) throw new Error('subida inválida');
    return path.join(this.raiz, 'subidas', `${id}.json`);
  }

  async abrir(s: SubidaVideo): Promise<void> {
    await fs.mkdir(path.join(this.raiz, 'subidas'), { recursive: true });
    await fs.mkdir(this.videos.carpeta(s.id), { recursive: true });
    await fs.writeFile(this.videos.original(s.id), '');
    await fs.writeFile(this.archivo(s.id), JSON.stringify(s));
  }

  async leer(id: string): Promise<SubidaVideo | null> {
    if (!ID_VIDEO.test(id)) return null;
    try {
      return JSON.parse(await fs.readFile(this.archivo(id), 'utf8')) as SubidaVideo;
    } catch {
      return null;
    }
  }

  /** The bytes received so far. */
  async recibidos(id: string): Promise<number> {
    return (await fs.stat(this.videos.original(id)).catch(() => null))?.size ?? 0;
  }

  /** Ends the upload once: true for the one caller that removed it. */
  async cerrar(id: string): Promise<boolean> {
    return fs.unlink(this.archivo(id)).then(
      () => true,
      () => false,
    );
  }

  /** Ends the upload and drops what it had received. */
  async olvidar(id: string): Promise<void> {
    if (await this.cerrar(id)) await fs.rm(this.videos.carpeta(id), { recursive: true, force: true });
  }

  /** Every upload under way. */
  async todas(): Promise<SubidaVideo[]> {
    const nombres = await fs.readdir(path.join(this.raiz, 'subidas')).catch(() => [] as string[]);
    const subidas = await Promise.all(nombres.filter((n) => n.endsWith('.json')).map((n) => this.leer(n.slice(0, -5))));
    return subidas.filter((s): s is SubidaVideo => s !== null);
  }

  /** When the upload last received bytes (when it began, before any). */
  async ultimoAvance(s: SubidaVideo): Promise<number> {
    const info = await fs.stat(this.videos.original(s.id)).catch(() => null);
    return Math.max(Date.parse(s.creada), info?.mtimeMs ?? 0);
  }

  /** Drops the uploads begun before the given time, with what they had received. */
  async olvidarAntesDe(limite: number): Promise<void> {
    for (const s of await this.todas()) if (Date.parse(s.creada) < limite) await this.olvidar(s.id);
  }
}
