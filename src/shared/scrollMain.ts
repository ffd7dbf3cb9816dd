/** Scrolls the app's main area back to its top, smoothly where motion is allowed. */
export function scrollMainToTop(): void {
  const main = document.querySelector<HTMLElement>('[data-area="main"]');
  if (!main || typeof main.scrollTo !== 'function') return;
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  main.scrollTo({ top: 0, behavior: reduce ? 'auto' : 'smooth' });
}
