// The DNS provider of an own domain, recognised by the name servers its NS records name: the
// registrars restaurants buy their domains at and the big DNS hosts, each with where its DNS
// page is and how to add the record there. An unknown provider is none (the tab says "tu
// proveedor de dominio").

export interface ProveedorDns {
  nombre: string;
  pasos: string[];
  panel: string;
}

interface Conocido {
  nombre: string;
  /** Name-server suffixes (or patterns) of the provider. */
  servidores: RegExp;
  panel: string;
  /** How to reach the DNS records of the domain at the provider. */
  llegar: string[];
}

const CONOCIDOS: readonly Conocido[] = [
  { nombre: 'Hostinger', servidores: /(^|\.)(dns-parking\.com|hostinger\.[a-z.]+)$/, panel: 'https://hpanel.hostinger.com/domains', llegar: ['Entra a hPanel de Hostinger y abre «Dominios».', 'Elige tu dominio y entra a «DNS / Nameservers».'] },
  { nombre: 'GoDaddy', servidores: /(^|\.)domaincontrol\.com$/, panel: 'https://dcc.godaddy.com/control/portfolio', llegar: ['Entra a GoDaddy y abre «Mi portafolio de dominios».', 'Elige tu dominio y entra a «DNS».'] },
  { nombre: 'Namecheap', servidores: /(^|\.)registrar-servers\.com$/, panel: 'https://ap.www.namecheap.com/domains/list/', llegar: ['Entra a Namecheap y abre «Domain List».', 'Presiona «Manage» junto a tu dominio y entra a «Advanced DNS».'] },
  { nombre: 'Cloudflare', servidores: /\.ns\.cloudflare\.com$/, panel: 'https://dash.cloudflare.com/', llegar: ['Entra a Cloudflare y elige tu dominio.', 'Abre «DNS» › «Records». Deja la nube en gris («DNS only») para el registro CNAME.'] },
  { nombre: 'Amazon Route 53', servidores: /(^|\.)awsdns-\d+\.(com|net|org|co\.uk)$/, panel: 'https://console.aws.amazon.com/route53/v2/hostedzones', llegar: ['Entra a la consola de AWS y abre Route 53 › «Hosted zones».', 'Elige la zona de tu dominio.'] },
  { nombre: 'Google Cloud DNS', servidores: /(^|\.)googledomains\.com$/, panel: 'https://console.cloud.google.com/net-services/dns/zones', llegar: ['Entra a Google Cloud y abre «Cloud DNS».', 'Elige la zona de tu dominio.'] },
  { nombre: 'Azure DNS', servidores: /(^|\.)azure-dns\.(com|net|org|info)$/, panel: 'https://portal.azure.com/#browse/Microsoft.Network%2FdnsZones', llegar: ['Entra al portal de Azure y abre «Zonas DNS».', 'Elige la zona de tu dominio.'] },
  { nombre: 'DigitalOcean', servidores: /(^|\.)digitalocean\.com$/, panel: 'https://cloud.digitalocean.com/networking/domains', llegar: ['Entra a DigitalOcean y abre «Networking» › «Domains».', 'Elige tu dominio.'] },
  { nombre: 'IONOS', servidores: /(^|\.)ui-dns\.(com|de|org|biz)$/, panel: 'https://my.ionos.com/domains', llegar: ['Entra a IONOS y abre «Dominios y SSL».', 'Elige tu dominio y entra a «DNS».'] },
  { nombre: 'Wix', servidores: /(^|\.)wixdns\.net$/, panel: 'https://manage.wix.com/account/domains', llegar: ['Entra a Wix y abre «Dominios».', 'Elige tu dominio y entra a «Registros DNS».'] },
];

const AGREGAR = 'Agrega un registro nuevo de tipo CNAME con el nombre y el destino de la primera fila, y guarda.';

/** The provider of the name servers, when every one that is known names the same provider. */
export function proveedorDeServidores(servidores: readonly string[]): ProveedorDns | null {
  const nombres = servidores.map((s) => s.toLowerCase().replace(/\.$/, ''));
  const conocido = CONOCIDOS.find((p) => nombres.length > 0 && nombres.every((n) => p.servidores.test(n)));
  return conocido ? { nombre: conocido.nombre, pasos: [...conocido.llegar, AGREGAR], panel: conocido.panel } : null;
}
