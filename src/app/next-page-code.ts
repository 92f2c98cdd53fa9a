/**
 * Preloads, all at once, the code the production build lists for the next page (a meta tag written by
 * scripts/preload-first-screen.ts, `list` its name), rather than chunk after chunk as each one's imports
 * are read. Other builds list none.
 */
export function preloadNextPageCode(doc: Document, list = 'next-page-code'): void {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${list}"]`)?.content.split(' ') ?? [];
  const present = new Set(
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
  );
  for (const href of listed) {
    if (!href || present.has(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.appendChild(link);
    present.add(href);
  }
}
