// The page of one dish: protein, halves, extras, build-your-own picks, a note and the
// quantity become one cart line. The price shown is the page's own arithmetic; the
// server's quote at the checkout is what binds.
import { ArrowLeft, Heart, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { ChipsExtras } from '@/pedidos/componentes/ChipsExtras.tsx';
import { Contador, GrupoOpciones, Opcion, TituloSeccion } from '@/pedidos/componentes/controles.tsx';
import { SelectorMitades, type ParMitades } from '@/pedidos/componentes/SelectorMitades.tsx';
import { SelectorArmado } from '@/pedidos/componentes/SelectorArmado.tsx';
import { componentesArmado, progresoArmado, resumenArmado, type EleccionArmado } from '@/pedidos/reglas/armado.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { etiquetaPrecioExtra, MAX_EXTRAS_PLATILLO, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { mitadesCompletas, mitadesElegidas, precioConMitades, TEXTOS_REGLA_MITADES, type Mitad } from '@/pedidos/reglas/mitades.ts';
import { textoBotonAgregar } from '@/pedidos/reglas/renglon.ts';
import { useArmado } from '@/pedidos/useArmado.ts';
import { rastrearEvento } from '@/shell/clienteTienda.ts';
import { formatAmount } from '@/shell/formato.ts';
import { alFallarImagen, srcsetImagen, urlImagenAjustada } from '@/shell/imagenes.ts';
import { haptic } from '@/shell/nativo.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { getCurrency } from '@/shell/tenant.ts';
import { useCart } from '@/tienda/CartProvider.tsx';
import { rutaProducto, usePlatilloPublico, usePublicMenu } from '@/tienda/menuPublico.ts';
import { precioTarjeta } from '@/tienda/ProductCard.tsx';
import { useSeo } from '@/tienda/seo.ts';

/**
 * The route parameter finds the dish, the dish's id finds its build rules, and the menu supplies
 * its halves. The customer's picks live in local state, and everything from proteinaElegida to
 * precioMostrado is worked out again on each render, so the label, the price and the disabled flag
 * come from the same picks. agregar then hands those values to the cart.
 */
export default function ProductoDetalle() {
  const { id: parametro = '' } = useParams();
  const navigate = useNavigate();
  const { company } = useTenant();
  const companyId = company?.id ?? null;
  const { add } = useCart();
  const consulta = usePlatilloPublico(companyId, parametro);
  const platillo = consulta.datos ?? null;
  const menu = usePublicMenu();
  // On the first renders there is no dish yet, so this receives undefined. The call still has to
  // stay here, above the early returns, because React needs the same hooks in the same order on
  // each render.
  const armado = useArmado(platillo?.id);
  const reglas = armado.datos?.reglas ?? [];
  const opcionesArmado = armado.datos?.opciones ?? [];
  // One rule is enough to make this a built dish. The flag switches several things together: the
  // build picker appears, halves and extras are withheld, and agregar sends the picks instead of a
  // protein. A change to one of these branches usually concerns the others.
  const seArma = reglas.length > 0;

  // Only the id is kept. The protein itself is looked up in the current dish on each render, so an
  // id the dish no longer has counts as no choice instead of leaving an old price in use.
  const [proteina, setProteina] = useState<string | null>(null);
  const [extras, setExtras] = useState<ExtraElegido[]>([]);
  const [quiereMitades, setQuiereMitades] = useState(false);
  const [par, setPar] = useState<ParMitades>([null, null]);
  const [eleccion, setEleccion] = useState<EleccionArmado>({});
  const [nota, setNota] = useState('');
  const [cantidad, setCantidad] = useState(1);
  const [fotoFallida, setFotoFallida] = useState(false);

  // The halves are taken from the menu read, not from the dish's own read. The result is undefined
  // while the menu has not loaded, when the dish is not in it, and for a built dish; in those
  // cases the halves section is not drawn and the price rule falls back to 'mayor'.
  const mitades = useMemo(() => {
    if (!platillo || seArma) return undefined;
    return menu.datos?.flatMap((c) => c.products).find((p) => p.id === platillo.id)?.mitades;
  }, [menu.datos, platillo, seArma]);

  // Holds the id of the last dish reported as viewed. It is a ref because writing it must not
  // cause another render.
  const visto = useRef<string | null>(null);
  // Runs for each new platillo object, not just each new id, so a fresh read of the same dish also
  // clears the extras and halves. That keeps choices from outliving the data they were picked
  // from.
  useEffect(() => {
    if (!platillo) return;
    setExtras([]);
    setQuiereMitades(false);
    setPar([null, null]);
    // A single protein is chosen for the customer: with one in the list its id is set at once and
    // the button is not held back. With two or more the value is null and the customer has to
    // pick.
    setProteina(platillo.proteins?.length === 1 ? platillo.proteins[0].id : null);
    // This check sits below the resets on purpose of order: the resets apply to each new object,
    // while the view event is sent once for consecutive reads of one dish. Moving it up would
    // leave old picks in place after a re-read.
    if (visto.current === platillo.id) return;
    visto.current = platillo.id;
    // A price that comes out as zero or as no number is left out of the event altogether, since
    // the spread below adds value only when precio is truthy.
    const precio = aNumero(platillo.price);
    rastrearEvento('ViewContent', {
      content_type: 'product',
      content_ids: [platillo.id],
      content_name: platillo.name,
      ...(precio ? { value: precio } : {}),
      currency: getCurrency(),
    });
  }, [platillo]);

  const nombreEmpresa = company?.name || 'nuestro restaurante';
  // Placed before the early returns because it is a hook, so it also runs while there is no dish.
  // It then uses the general title 'Menú' and the /menu path, and switches to the dish's own once
  // it is read.
  useSeo({
    title: platillo?.name ?? 'Menú',
    description: platillo?.description || `${platillo?.name ?? 'Platillo'} en ${nombreEmpresa}. Pide a domicilio o recoge en sucursal.`,
    path: platillo ? rutaProducto(platillo) : '/menu',
  });

  // The spinner is for the first read only. Once there is an answer, even a null one, a later read
  // leaves the page on screen instead of replacing it and its half-filled form.
  if (consulta.cargando && consulta.datos === undefined) {
    return (
      <p className="flex items-center justify-center gap-2 py-24 text-muted-foreground">
        <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> Cargando platillo…
      </p>
    );
  }
  // Only a read that answered without the dish says it is not on the menu; a failed one says so.
  if (consulta.datos === undefined && consulta.error) return <EstadoError titulo="No se pudo cargar el platillo" error={consulta.error} reintentar={consulta.recargar} />;
  // From here on platillo is not null, which the code below relies on. No hook may be added after
  // this point, because the returns above would skip it on some renders.
  if (!platillo) {
    return (
      <div className="flex flex-col items-center gap-3 py-24 text-center">
        <h1 className="text-2xl font-semibold">Platillo no disponible</h1>
        <p className="text-muted-foreground">Puede que ya no esté en el menú.</p>
        <Link to="/menu" className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground">
          Ver el menú
        </Link>
      </div>
    );
  }

  const proteinaElegida = platillo.proteins?.find((p) => p.id === proteina) ?? null;
  // A dish with no proteins, or with an empty list, never lacks one. Otherwise this stays true
  // until the chosen id matches an entry in the list.
  const faltaProteina = !!platillo.proteins?.length && !proteinaElegida;
  const progreso = progresoArmado(reglas, eleccion);
  // The count has to equal the total exactly: with a total of 3, having 2 chosen blocks the
  // button, and so would 4.
  const faltanPiezas = seArma && progreso.elegidos !== progreso.total;
  // A built dish shows no extras even if it has some, in line with agregar, which passes none for
  // it.
  const ofrecidos = seArma ? [] : (platillo.extras ?? []);
  // The same value feeds the price below and the cart line in agregar, so the price shown and the
  // halves saved cannot differ.
  const aGuardar = mitadesElegidas(mitades, quiereMitades, par);
  const mitadesIncompletas = !mitadesCompletas(mitades, quiereMitades, par);
  // The protein's price replaces the dish's price and is not added to it. For a dish at 120 with a
  // chosen protein at 150, the figure passed in is 150, not 270; the halves are then applied to
  // that figure by the dish's rule.
  const base = precioConMitades(mitades?.regla ?? 'mayor', proteinaElegida ? proteinaElegida.price : platillo.price, aGuardar);
  // This one flag both disables the button and stops agregar. A new requirement belongs here, with
  // a matching label in textoBoton so the customer can tell what is missing.
  const deshabilitado = platillo.agotado || faltaProteina || faltanPiezas || mitadesIncompletas;
  // The order decides which reason the customer reads. Sold out comes first, since no choice would
  // help. If both the protein and the halves are missing, the halves text is skipped and
  // textoBotonAgregar is told about the protein; the halves are asked for once a protein is
  // chosen.
  const textoBoton = platillo.agotado
    ? 'Agotado por hoy'
    : mitadesIncompletas && !faltaProteina
      ? 'Elige las dos mitades'
      : textoBotonAgregar({
          faltaProteina,
          faltanRollos: faltanPiezas,
          totalRollos: progreso.total,
          rollosElegidos: progreso.elegidos,
          base,
          extras,
          cantidad,
          // Wrapped so that formatAmount receives the amount alone, whatever other arguments the
          // caller might pass.
          formato: (m) => formatAmount(m),
        });
  // Without a protein there is no exact price, so the card's figure is shown after 'Desde'. Once
  // it is known, this is the price of one dish without extras: with a base of 120 and a quantity
  // of 2 the heading still says 120, while the button text is given the base, extras and quantity.
  const precioMostrado = faltaProteina ? `Desde ${formatAmount(precioTarjeta(platillo).monto)}` : formatAmount(base);

  // Builds one of two kinds of cart line. A built dish carries its picks, and any other dish
  // carries protein, extras and halves; the argument that belongs to the other kind is passed as
  // null.
  const agregar = () => {
    if (deshabilitado) return;
    haptic('light');
    const notaLimpia = nota.trim();
    // The picks go twice: as a summary text and as components, both drawn from the same eleccion.
    // It is cleared only after add has been given both, so the next one starts from no picks.
    if (seArma) {
      add(platillo, cantidad, notaLimpia, null, { texto: resumenArmado(reglas, opcionesArmado, eleccion), eleccion: componentesArmado(opcionesArmado, eleccion) });
      setEleccion({});
      return;
    }
    // The dish's own read does not supply the halves used here, so the menu's options are put on
    // the copy that goes to the cart, with null when there are none. aGuardar, the last argument,
    // is the pair actually chosen.
    add({ ...platillo, mitades: mitades ?? null }, cantidad, notaLimpia, proteinaElegida, null, extras, aGuardar);
    // Only the halves go back to their start here. Protein, extras, note and quantity keep their
    // values, so another tap adds a line with those same choices.
    setQuiereMitades(false);
    setPar([null, null]);
  };
  // False or empty when the dish has no image or its image has failed to load; the header then
  // draws the first letter of the name on the coloured background.
  const foto = !fotoFallida && platillo.image_url;

  return (
    <article className="mx-auto flex w-full max-w-3xl flex-col gap-5 pb-24 md:pb-8">
      <div className="relative flex aspect-[16/9] items-center justify-center overflow-hidden bg-gradient-to-br from-primary to-primary/60">
        {foto ? (
          <img
            src={urlImagenAjustada(platillo.image_url, 1024)}
            srcSet={srcsetImagen(platillo.image_url, [480, 640, 960, 1280, 1600])}
            sizes="(min-width: 768px) 768px, 100vw"
            alt={platillo.name}
            fetchPriority="high"
            className="h-full w-full object-cover"
            onError={alFallarImagen(platillo.image_url, () => setFotoFallida(true))}
          />
        ) : (
          <span className="text-7xl font-bold text-primary-foreground">{platillo.name.charAt(0).toUpperCase()}</span>
        )}
        <button type="button" data-tour="volver" onClick={() => navigate(-1)} className="absolute left-3 top-3 flex items-center gap-1 rounded-full bg-background/90 px-3 py-1.5 text-sm shadow">
          <ArrowLeft className="h-4 w-4" aria-hidden /> Volver
        </button>
      </div>
      <div className="flex flex-col gap-5 px-4">
        <header className="flex flex-col gap-1">
          {platillo.is_featured && (
            <span className="flex items-center gap-1 text-xs text-primary">
              <Heart className="h-3 w-3" aria-hidden /> Favorito
            </span>
          )}
          <h1 className="text-2xl font-bold">{platillo.name}</h1>
          {platillo.etiqueta && <span className="w-fit rounded bg-muted px-2 py-0.5 text-xs">{platillo.etiqueta}</span>}
          {platillo.description && <p className="text-muted-foreground">{platillo.description}</p>}
          <p className="flex items-center gap-2 text-lg font-semibold">
            {precioMostrado}
            {platillo.price_before != null && <s className="text-sm font-normal text-muted-foreground">{formatAmount(platillo.price_before)}</s>}
          </p>
        </header>

        {platillo.proteins?.length ? (
          <section data-tour="proteina" className="flex flex-col gap-2">
            <TituloSeccion titulo={<>Proteína <span className="text-xs font-normal text-muted-foreground">Elige 1</span></>} etiqueta="Requerido" />
            <GrupoOpciones etiqueta="Proteína">
              {platillo.proteins.map((p) => (
                <Opcion key={p.id} activo={p.id === proteina} onClick={() => setProteina(p.id)}>
                  <span>{p.name}</span>
                  <span>{formatAmount(p.price)}</span>
                </Opcion>
              ))}
            </GrupoOpciones>
          </section>
        ) : null}

        {mitades && (
          <section data-tour="mitades" className="flex flex-col gap-2">
            <SelectorMitades opciones={mitades} quiereMitades={quiereMitades} onQuiereMitades={setQuiereMitades} par={par} onPar={setPar} />
          </section>
        )}

        {ofrecidos.length > 0 && (
          <section data-tour="extras" className="flex flex-col gap-2">
            <TituloSeccion
              titulo={<>Extras <span className="text-xs font-normal text-muted-foreground">{ofrecidos.length > MAX_EXTRAS_PLATILLO ? `Elige hasta ${MAX_EXTRAS_PLATILLO}` : 'Elige los que quieras'}</span></>}
              etiqueta="Opcional"
            />
            <ChipsExtras ofrecidos={ofrecidos} elegidos={extras} onCambio={setExtras} tope={5} etiquetaPrecio={(m) => etiquetaPrecioExtra(m, (x) => formatAmount(x))} />
          </section>
        )}

        {seArma && <SelectorArmado reglas={reglas} opciones={opcionesArmado} eleccion={eleccion} onCambio={setEleccion} />}

        <section data-tour="nota" className="flex flex-col gap-2">
          <label htmlFor="nota-cocina" className="font-semibold">
            Nota para la cocina
          </label>
          <textarea
            id="nota-cocina"
            rows={3}
            value={nota}
            onChange={(e) => setNota(e.target.value)}
            placeholder="Ej: sin aguacate, extra picante, bien dorado…"
            className="rounded-md border border-border bg-background p-2 text-sm"
          />
        </section>

        <section className="flex items-center justify-between">
          <span className="font-semibold">Cantidad</span>
          <Contador etiqueta="Cantidad" etiquetaMenos="Quitar uno" etiquetaMas="Agregar uno" valor={cantidad} max={Number.MAX_SAFE_INTEGER} onCambio={setCantidad} />
        </section>

        <div className="fixed inset-x-0 bottom-[calc(4.25rem+env(safe-area-inset-bottom))] z-30 px-4 md:static md:px-0">
          <button
            type="button"
            data-tour="agregar"
            disabled={deshabilitado}
            onClick={agregar}
            className="w-full rounded-full bg-primary px-5 py-3 font-semibold text-primary-foreground shadow-lg disabled:opacity-50"
          >
            {textoBoton}
          </button>
        </div>
      </div>
    </article>
  );
}
