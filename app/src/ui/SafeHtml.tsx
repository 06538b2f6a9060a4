import type { DOMPurify } from 'dompurify';
import { useEffect, useState } from 'react';
import { debugLog } from '../core/log/debugLog';

// Agendas and outputs arrive as HTML written outside the client: it is cleaned before it is shown.
// No script, no event attributes, no javascript: addresses; of inline styles only the text colour
// survives; links open in a new tab that cannot reach back to this page.

const FORBID_TAGS = [
  'style',
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
];

let purifier: Promise<DOMPurify> | undefined;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: create }) => {
    // An instance of our own, so the hooks touch nobody else's use of the library.
    const purify = create(window);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof Element)) return;
      if (node.hasAttribute('style') && node instanceof HTMLElement) {
        const color = node.style.color;
        node.removeAttribute('style');
        if (color && !/url\(|expression|\\/i.test(color)) node.style.color = color;
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        // Set afresh in one order, so cleaning clean markup again gives the same text.
        node.removeAttribute('rel');
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return purify;
  });
  return purifier;
}

// Read as body content even when it starts with an element that would otherwise go to <head>
// (a leading <template> would be lost on the next reading).
const CONFIG = { FORBID_TAGS, USE_PROFILES: { html: true }, FORCE_BODY: true };
const MAX_PASSES = 4;

/**
 * The HTML with everything unsafe removed. Some cleaned markup reads back as another tree (an
 * <h1> left inside an <h1> once a <button> between them is gone): it is cleaned again until
 * cleaning changes nothing, so what is shown is exactly what was checked.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  const purify = await loadPurifier();
  let clean = purify.sanitize(html, CONFIG);
  for (let pass = 1; pass < MAX_PASSES; pass++) {
    const again = purify.sanitize(clean, CONFIG);
    if (again === clean) return clean;
    clean = again;
  }
  return clean;
}

type Props = { readonly html: string; readonly className?: string; readonly as?: 'div' | 'span' };

/** Shows outside HTML once it has been cleaned (nothing until then). */
export function SafeHtml({ html, className, as: Tag = 'div' }: Props) {
  const [clean, setClean] = useState<{ source: string; html: string } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    sanitizeHtml(html)
      .then((result) => {
        if (current) setClean({ source: html, html: result });
      })
      .catch((error: unknown) => debugLog(`html: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [html]);
  const shown = clean?.source === html ? clean.html : '';
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has just been through the sanitiser
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: shown }} />;
}
