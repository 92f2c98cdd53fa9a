import { preloadNextPageCode } from './next-page-code';

describe('preloadNextPageCode', () => {
  it.each([
    [
      'the listed chunks, once each, beside those already preloaded',
      'chunk-a.js chunk-b.js chunk-a.js',
      ['chunk-z.js', 'chunk-a.js', 'chunk-b.js'],
    ],
    ['nothing for an empty list', '', ['chunk-z.js']],
    ['nothing without the list', null, ['chunk-z.js']],
  ])('preloads %s', (_case, content, expected) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = '<link rel="modulepreload" href="chunk-z.js">';
    if (content !== null) doc.head.insertAdjacentHTML('beforeend', `<meta name="next-page-code" content="${content}">`);
    preloadNextPageCode(doc);
    preloadNextPageCode(doc);
    const hrefs = [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    expect(hrefs).toEqual(expected);
  });
});
