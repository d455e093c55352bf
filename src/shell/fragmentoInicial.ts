/**
 * The address fragment the page was opened with. The sign-in client takes the credentials of a
 * link out of the address soon after start, so screens that need to know how the user arrived
 * (the password reset) read this copy; it is taken while the page's first modules run.
 */
export const FRAGMENTO_INICIAL: string = typeof window === 'undefined' ? '' : window.location.hash;
