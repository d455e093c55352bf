/** The kitchen-ticket station of this device, mounted on every path; kitchen printing is not available yet. */
export default function EstacionComandasMovil() {
  return null;
}
