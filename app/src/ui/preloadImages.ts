// Pictures fetched and parsed ahead of the screen that shows them. The browser builds a whole
// document for each SVG picture when it arrives (15–20 ms each on a slow phone); done while the
// user is still deciding, that work is not in the way when the screen opens.

const kept = new Map<string, HTMLImageElement>();

/** Starts loading each picture once; the pictures stay referenced so the browser keeps them. */
export function preloadImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (kept.has(url)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    kept.set(url, image);
  }
}
