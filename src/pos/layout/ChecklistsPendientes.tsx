export function ChecklistsPendientes() {
  return null;
}
