// The one plural rule of the product's texts, on the device and on the server.

/** A count with its noun: "1 platillo", "3 platillos". */
export function plural(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}
