// Data of the site's media: the photo library as the pickers read it, the "Fotos y videos"
// tab (photos, their sizes, videos and what the site uses), and the uploads and deletions.
// Every key starts with "sitio-medios" and the company, so each write reads all again.
import { useRef, useState } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import { mensajeDeError, noSeGuardo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { cargarSitioEditor } from '@/pos/SitioWeb/datos.ts';
import { borrarFotoSitio, listarFotosSitio, pesosFotosSitio, subirFotoSitio, type FotoSitio } from './fotosSitio.ts';
import { borrarVideo, CANCELADO, esperarVideoListo, listarVideos, MAX_VIDEO_BYTES, MAX_VIDEO_MB, subirVideoFondo, type VideoMedios } from './videosMedios.ts';

/** The largest photo file taken from the device: 25 MB. */
export const MAX_FOTO_ORIGINAL = 25 * 1_048_576;

const claves = {
  todo: (companyId: string | null) => ['sitio-medios', companyId] as const,
  biblioteca: (companyId: string | null) => ['sitio-medios', companyId, 'biblioteca'] as const,
  pestana: (companyId: string | null) => ['sitio-medios', companyId, 'pestana'] as const,
  videos: (companyId: string | null) => ['sitio-medios', companyId, 'videos'] as const,
};

const avisarError = (e: unknown, respaldo = 'Algo salió mal. Intenta de nuevo.') => toast({ description: mensajeDeError(e) || respaldo, variant: 'destructive' });

/** The library's photos, read again at each opening of the picker; a failure is told and counts as none. */
export function useBibliotecaFotos(companyId: string, abierta: boolean) {
  return useConsulta<FotoSitio[]>(
    claves.biblioteca(companyId),
    () =>
      listarFotosSitio(companyId).catch((e: unknown) => {
        avisarError(e);
        return [];
      }),
    { activo: abierta, frescoMs: 0, reintentos: 0 },
  );
}

export interface DatosPestana {
  fotos: FotoSitio[];
  pesos: Record<string, number>;
  /** The draft and the published site as one text, where a photo or video in use shows. */
  uso: string;
}

/**
 * The tab's photos, sizes and site use. A failed part, once the tab has been read, is told and
 * keeps what was loaded before; before that the read fails, so that the card says so instead
 * of drawing no photos.
 */
export function usePestanaMedios(companyId: string) {
  // What the tab read last; none until its first read succeeded.
  const anterior = useRef<DatosPestana | null>(null);
  const consulta = useConsulta<DatosPestana>(
    claves.pestana(companyId),
    async () => {
      const [fotos, pesos, carga] = await Promise.allSettled([listarFotosSitio(companyId), pesosFotosSitio(companyId), cargarSitioEditor(companyId)]);
      const fallo = [fotos, carga].find((r) => r.status === 'rejected');
      const antes = anterior.current;
      if (fallo && !antes) throw fallo.reason;
      if (fallo) avisarError(fallo.reason);
      const datos: DatosPestana = {
        fotos: fotos.status === 'fulfilled' ? fotos.value : (antes?.fotos ?? []),
        pesos: pesos.status === 'fulfilled' ? pesos.value : (antes?.pesos ?? {}),
        uso: carga.status === 'fulfilled' ? JSON.stringify([carga.value.borrador, carga.value.publicado]) : (antes?.uso ?? ''),
      };
      anterior.current = datos;
      return datos;
    },
    { frescoMs: 0, reintentos: 0 },
  );
  return consulta;
}

const esperando = (videos: VideoMedios[] | undefined) => !!videos?.some((v) => v.estado === 'en_fila' || v.estado === 'procesando');

/**
 * The videos, read every 3 s while one waits or is being optimised. A failed read is the
 * query's error: the list already drawn stays, and with none the card says it could not read them.
 */
export function useVideosMedios(companyId: string, abierta = true) {
  const [seguir, setSeguir] = useState(false);
  const consulta = useConsulta<VideoMedios[]>(
    claves.videos(companyId),
    async () => {
      const videos = await listarVideos(companyId);
      setSeguir(esperando(videos));
      return videos;
    },
    { activo: abierta, frescoMs: 0, reintentos: 0, cadaMs: seguir ? 3000 : undefined },
  );
  return consulta;
}

/** The picker's videos, read at each opening; a failure is told and counts as none. */
export function useSelectorVideos(companyId: string, abierta: boolean) {
  return useConsulta<VideoMedios[]>(
    [...claves.videos(companyId), 'selector'],
    () =>
      listarVideos(companyId).catch((e: unknown) => {
        avisarError(e);
        return [];
      }),
    { activo: abierta, frescoMs: 0, reintentos: 0 },
  );
}

/** One control's photo upload: `subir` takes the chosen file and hands the new photo's address to `alSubir`. */
export function useSubirFoto(companyId: string, alSubir: (url: string) => void, aviso = 'Foto optimizada y lista.') {
  const ultimo = useRef(alSubir);
  ultimo.current = alSubir;
  const escritura = useEscritura((archivo: File) => subirFotoSitio(companyId, archivo), {
    invalida: [claves.todo(companyId)],
    error: noSeGuardo('No se subió la foto'),
  });
  const subir = async (archivo: File | null | undefined) => {
    if (!archivo) return;
    if (archivo.size > MAX_FOTO_ORIGINAL) {
      toast({ description: 'La foto pesa más de 25 MB.', variant: 'destructive' });
      return;
    }
    const r = await escritura.escribir(archivo);
    if (!r.ok) return;
    ultimo.current(r.valor);
    toast({ description: aviso });
  };
  return { subiendo: escritura.enCurso, subir };
}

export type Borrable = { tipo: 'foto'; foto: FotoSitio } | { tipo: 'video'; video: VideoMedios };

export function useBorrarMedio(companyId: string) {
  const escritura = useEscritura(
    (b: Borrable) => (b.tipo === 'foto' ? borrarFotoSitio(companyId, b.foto.url) : borrarVideo(b.video.id)),
    { invalida: [claves.todo(companyId)], error: noSeGuardo('No se eliminó') },
  );
  return async (b: Borrable) => {
    const r = await escritura.escribir(b);
    if (r.ok) toast({ description: b.tipo === 'foto' ? 'Foto borrada' : 'Video borrado' });
  };
}

export type AvanceVideo = { fase: 'subiendo' | 'procesando'; fraccion: number } | null;

/**
 * The background video's upload and wait. It goes on when the field is no longer shown:
 * the ready video still reaches `onElegir` and its toast still shows.
 */
export function useSubirVideo(companyId: string, onElegir: (url: string) => void) {
  const [avance, setAvance] = useState<AvanceVideo>(null);
  const ultimo = useRef(onElegir);
  ultimo.current = onElegir;
  const escritura = useEscritura(
    async (args: { archivo: File; inicio: number }) => {
      setAvance({ fase: 'subiendo', fraccion: 0 });
      const nuevo = await subirVideoFondo(args.archivo, args.inicio, (f) => setAvance({ fase: 'subiendo', fraccion: f }), { empresa: companyId });
      setAvance({ fase: 'procesando', fraccion: 0 });
      return nuevo.estado === 'listo' ? nuevo : esperarVideoListo(nuevo.id, (v) => setAvance({ fase: 'procesando', fraccion: v.progreso / 100 }));
    },
    { invalida: [claves.todo(companyId)], error: (e) => (mensajeDeError(e) === CANCELADO ? null : { description: mensajeDeError(e) }) },
  );
  const subir = async (archivo: File, inicio: number) => {
    const r = await escritura.escribir({ archivo, inicio });
    setAvance(null);
    if (r.ok && r.valor.url) {
      ultimo.current(r.valor.url);
      toast({ description: 'Video optimizado y listo.' });
    }
  };
  return { avance, subir };
}

/** The file chosen for the field: too large is told, else it goes to the trim dialog. */
export function videoAceptable(archivo: File): boolean {
  if (archivo.size <= MAX_VIDEO_BYTES) return true;
  toast({ description: `El video pesa más de ${MAX_VIDEO_MB} MB.`, variant: 'destructive' });
  return false;
}
