/** Catches the support deep link ("?soporte=<conversation>"); support chat is not available yet, so it keeps nothing. */
export function SupportDeepLink() {
  return null;
}
