/** The notice that the restaurant still holds sample dishes and tables; sample data is not available yet, so it shows nothing. */
export function SampleDataBanner() {
  return null;
}
