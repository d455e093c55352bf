// The restaurant the product was born in, as the landing and the company pages show it: the
// case photo and the origin block.
import { ArrowRight } from 'lucide-react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { CASO_EXITO } from '@/sitio/contenido.ts';
import { ANILLO_OSCURO, Antetitulo, Revelar } from '@/sitio/piezas.tsx';

/** The sources of the case photo: its WebP widths beside the ".jpg" path. */
export function fuentesFotoCaso(foto: string) {
  // Strips only a final lowercase ".jpg"; a path with any other ending is kept whole and gets the
  // width suffix added. "/casos/a/foto.jpg" gives "/casos/a/foto-480.webp" and
  // "/casos/a/foto-960.webp", and both files have to exist beside it.
  const base = foto.replace(/\.jpg$/, '');
  return { src: `${base}-960.webp`, srcSet: `${base}-480.webp 480w, ${base}-960.webp 960w` };
}

/**
 * `prioridad` is for a photo on screen at load: it is fetched at once and ahead of other images.
 * Otherwise the browser waits until the photo is near the view.
 */
export function FotoCaso({ prioridad = false, className }: { prioridad?: boolean; className?: string }) {
  const { src, srcSet } = fuentesFotoCaso(CASO_EXITO.foto);
  // `sizes` tells the browser the drawn width before layout: at 448 px a standard screen can use
  // the 480 file, while a double-density one needs 896 pixels and takes the 960 one. `width` and
  // `height` state the picture's own proportions; the classes crop it to 4:5.
  return (
    <img
      src={src}
      srcSet={srcSet}
      sizes="(min-width: 1024px) 448px, 90vw"
      width={1148}
      height={1393}
      alt={CASO_EXITO.fotoAlt}
      loading={prioridad ? 'eager' : 'lazy'}
      fetchPriority={prioridad ? 'high' : undefined}
      decoding="async"
      className={cn('aspect-[4/5] w-full rounded-3xl object-cover', className)}
    />
  );
}

/**
 * The name, city, start and logo come from `CASO_EXITO`, but the link to the full story is a
 * written path, so changing the case means changing both. The photo needs its `relative` class to
 * be painted over the tilted gradient, which is absolutely positioned.
 */
export function BloqueOrigen() {
  const { nombre, ciudad, inicio, logo } = CASO_EXITO;
  return (
    <section className="bg-[#16213A] px-4 py-20 text-white sm:px-6">
      <div className="mx-auto grid max-w-6xl items-center gap-12 lg:grid-cols-2">
        <Revelar>
          <Antetitulo oscuro>Origen</Antetitulo>
          <h2 className="mt-4 text-3xl font-bold sm:text-4xl">
            Nació en un restaurante <span className="text-[#FF7A45]">de verdad</span>
          </h2>
          <p className="mt-5 text-lg text-white/75">
            Kavoli se construyó dentro de {nombre}, en {ciudad}, desde su primer día en {inicio}. Cada función se probó primero en el servicio diario: la caja, la cocina, los pedidos en línea, el reparto y los números del negocio.
          </p>
          <img src={logo} alt={nombre} loading="lazy" width={160} height={48} className="mt-8 h-12 w-auto" />
          <Link to="/casos/tarembo-sushi" className={cn('mt-6 inline-flex items-center gap-1.5 rounded font-semibold text-white hover:underline', ANILLO_OSCURO)}>
            Conoce la historia completa <ArrowRight aria-hidden className="size-4" />
          </Link>
        </Revelar>
        <Revelar delay={150}>
          <div className="relative mx-auto max-w-md">
            <div aria-hidden className="absolute inset-0 -rotate-3 rounded-3xl bg-gradient-to-br from-[#FF7A45] to-[#2EC4A6]" />
            <FotoCaso className="relative" />
          </div>
        </Revelar>
      </div>
    </section>
  );
}
