// Agendas and outputs are HTML from outside: known attacks and random markup go through the
// sanitiser and SafeHtml into this (script-running) jsdom page. Every event a handler could hang
// on is fired at every element; nothing may run, no handler, script address or script-bearing
// element may survive, and sanitising the result again changes nothing. Set FUZZ_RUNS for more,
// FUZZ_SEED=random for new cases (vitest.setup.ts).
import { cleanup, render, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

const RUNS = Math.max(300, Number(process.env.FUZZ_RUNS ?? 300));

// Inline handlers run in the page's own script context, not in the test's: the probe is put
// there by a script of the page, and reports back through an event on the shared document.
let ran: string[] = [];
const record = (e: Event) => ran.push((e as CustomEvent<string>).detail);
beforeAll(() => {
  const probe = document.createElement('script');
  probe.textContent = `
    window.__xss = function () { document.dispatchEvent(new CustomEvent('probe', { detail: '__xss' })); };
    window.alert = function (m) { document.dispatchEvent(new CustomEvent('probe', { detail: 'alert ' + m })); };`;
  document.head.append(probe);
  document.addEventListener('probe', record);
});
afterAll(() => document.removeEventListener('probe', record));
beforeEach(() => {
  ran = [];
});

const EVENTS = [
  'error',
  'load',
  'click',
  'dblclick',
  'mouseover',
  'mouseenter',
  'mousedown',
  'pointerdown',
  'focus',
  'focusin',
  'blur',
  'toggle',
  'animationstart',
  'transitionend',
  'input',
  'change',
  'submit',
  'keydown',
  'begin',
  'end',
  'repeat',
];

/** Fires every event at every element under `root`, including template contents. */
function fireEverything(root: ParentNode): void {
  for (const el of allElements(root)) for (const type of EVENTS) el.dispatchEvent(new Event(type));
}

function allElements(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const el of root.querySelectorAll('*')) {
    found.push(el);
    if (el instanceof HTMLTemplateElement) found.push(...allElements(el.content));
  }
  return found;
}

const RUNNING_TAGS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'style',
  'noscript',
  'foreignobject',
  'animate',
  'set',
  'animatetransform',
  'animatemotion',
  'handler',
  'listener',
]);
// Where an address is followed or fetched, by the HTML element that uses it; each is resolved as
// the browser would. The same attribute on another element is inert (an <img href> goes nowhere).
// In SVG and MathML any element's href or xlink:href counts.
const URL_ATTRS: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'ping'],
  area: ['href', 'ping'],
  link: ['href'],
  base: ['href'],
  img: ['src', 'srcset', 'lowsrc', 'dynsrc', 'longdesc'],
  iframe: ['src', 'longdesc'],
  frame: ['src', 'longdesc'],
  script: ['src'],
  embed: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src', 'srcset'],
  track: ['src'],
  input: ['src', 'formaction'],
  button: ['formaction'],
  form: ['action'],
  object: ['data', 'codebase'],
  applet: ['codebase'],
  body: ['background'],
  table: ['background'],
  td: ['background'],
  th: ['background'],
  blockquote: ['cite'],
  q: ['cite'],
  del: ['cite'],
  ins: ['cite'],
  html: ['manifest'],
  command: ['icon'],
  menuitem: ['icon'],
};
const FOREIGN_URL_ATTRS = ['href', 'xlink:href'];
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

function usesAddress(el: Element, tag: string, attribute: string): boolean {
  if (el.namespaceURI !== HTML_NAMESPACE) return FOREIGN_URL_ATTRS.includes(attribute);
  return URL_ATTRS[tag]?.includes(attribute) ?? false;
}
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function unsafeAddress(tag: string, name: string, value: string): boolean {
  const candidates =
    name === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '') : [value];
  return candidates.some((candidate) => {
    let url: URL;
    try {
      url = new URL(candidate, 'https://page.example/');
    } catch {
      return false; // not an address at all: nothing to follow
    }
    if (SAFE_SCHEMES.has(url.protocol)) return false;
    return !(tag === 'img' && /^data:image\/(png|gif|jpeg|webp);/i.test(url.href));
  });
}

/** Everything in cleaned markup that could run script or leave the page, as the browser parses it. */
function unsafeParts(html: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  const found: string[] = [];
  for (const el of allElements(template.content)) {
    const tag = el.localName.toLowerCase();
    if (RUNNING_TAGS.has(tag)) found.push(`<${tag}>`);
    for (const { name, value } of el.attributes) {
      const n = name.toLowerCase();
      if (n.startsWith('on') || n === 'srcdoc') found.push(`${tag}[${n}]`);
      if (usesAddress(el, tag, n) && unsafeAddress(tag, n, value)) found.push(`${tag}[${n}=${value}]`);
      if (n === 'style' && /url\(|expression|behavior|binding|@import|javascript/i.test(value))
        found.push(`${tag}[style=${value}]`);
    }
    if (
      tag === 'a' &&
      el.getAttribute('target') === '_blank' &&
      !/noopener/.test(el.getAttribute('rel') ?? '')
    )
      found.push('a[target=_blank] without noopener');
  }
  return found;
}

/** Cleans `html`, checks the result and shows it through SafeHtml with every event fired. */
async function checkPayload(html: string): Promise<void> {
  const clean = await sanitizeHtml(html);
  expect(unsafeParts(clean), html).toEqual([]);
  expect(await sanitizeHtml(clean), html).toBe(clean);
  const { container } = render(<SafeHtml html={html} />);
  const shown = container.firstElementChild as HTMLElement;
  const reparsed = document.createElement('template');
  reparsed.innerHTML = clean;
  await waitFor(() => expect(shown.innerHTML).toBe(reparsed.innerHTML));
  fireEverything(shown);
  cleanup();
  expect(ran, html).toEqual([]);
}

// Known attacks: script elements and handlers, script addresses hidden by case, blanks, control
// characters and entities, SVG and MathML payloads, parser-differential (mutation) payloads,
// forms, refreshes, srcdoc, and style tricks.
const ATTACKS = [
  '<script>__xss()</script>',
  '<img src=x onerror=__xss()>',
  '<img src="x" onerror="&#95;&#95;xss()"/>',
  '<IMG SRC=x OnErRoR=__xss()>',
  '<a href="javascript:__xss()">x</a>',
  '<a href="java\tscript:__xss()">x</a>',
  '<a href="java&#x09;script:__xss()">x</a>',
  '<a href="jav&#x0A;ascript:__xss()">x</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__xss()">x</a>',
  '<a href="&#x6A;avascript&colon;__xss()">x</a>',
  '<a href="javascript&#0000058__xss()">x</a>',
  '<a href="  JaVaScRiPt:__xss()">x</a>',
  '<a href="\u0001javascript:__xss()">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5fX3hzcygpPC9zY3JpcHQ+">x</a>',
  '<svg onload=__xss()>',
  '<svg><script>__xss()</script></svg>',
  '<svg><a xlink:href="javascript:__xss()"><text y="20">x</text></a></svg>',
  '<svg><a><animate attributeName="href" values="javascript:__xss()"/><text y="20">x</text></a></svg>',
  '<svg><set attributeName="onmouseover" to="__xss()"/></svg>',
  '<svg><foreignObject><img src=x onerror=__xss()></foreignObject></svg>',
  '<svg><style><img src=x onerror=__xss()></style></svg>',
  '<svg></p><style><a id="</style><img src=1 onerror=__xss()>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss()>',
  '<math><mi xlink:href="javascript:__xss()">x</mi></math>',
  '<math href="javascript:__xss()">x</math>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__xss()>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=__xss()>"></style></svg></mglyph></h1></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=__xss()>">',
  '<form action="javascript:__xss()"><button>x</button></form>',
  '<form action="https://evil.example/steal"><input name="password"></form>',
  '<button formaction="javascript:__xss()">x</button>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss()">',
  '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>',
  '<iframe src="javascript:__xss()"></iframe>',
  '<object data="javascript:__xss()"></object>',
  '<embed src="javascript:__xss()">',
  '<base href="javascript:__xss()//">',
  '<link rel="stylesheet" href="javascript:__xss()">',
  '<div style="background:url(javascript:__xss())">x</div>',
  '<div style="width: expression(__xss())">x</div>',
  '<span style="color: red; background-image: url(\'javascript:__xss()\')">x</span>',
  '<p style="behavior:url(x.htc); -moz-binding:url(x.xml#x)">x</p>',
  "<style>@import 'javascript:__xss()';</style>",
  '<details open ontoggle=__xss()>x</details>',
  '<body onload=__xss()>',
  '<input autofocus onfocus=__xss()>',
  '<video><source onerror=__xss()></video>',
  '<img srcset="javascript:__xss() 1x">',
  '<div onmouseover="__xss()" ONCLICK="__xss()">x</div>',
  '<!--<img src=x onerror=__xss()>-->',
  '<![CDATA[<img src=x onerror=__xss()>]]>',
  '<template><img src=x onerror=__xss()></template>',
  '<a href="https://example.org" target="_self">x</a>',
  // Drawn once by the random markup below: an address where the element never follows one.
  '<img href=data:text/html,<script>__xss()</script>>',
];

describe('the sanitiser against known attacks', () => {
  it('notices a handler that runs (the probe works)', () => {
    const div = document.createElement('div');
    div.innerHTML = '<img src=x onerror=__xss()>';
    fireEverything(div);
    expect(ran).toContain('__xss');
    expect(unsafeParts('<img src=x onerror=__xss()><a href="java\tscript:x">x</a>')).toHaveLength(2);
    expect(
      unsafeParts('<svg><a href="javascript:x"></a></svg><math><mi xlink:href="javascript:x"></mi></math>'),
    ).toHaveLength(2);
    expect(unsafeParts('<img href="javascript:x"><p src="javascript:x"></p>')).toEqual([]);
  });

  it.each(ATTACKS)('%s', async (html) => {
    await checkPayload(html);
  });

  it('keeps what an agenda is made of', async () => {
    const html =
      '<p>أولاً: <b>المحور</b> <span style="color: rgb(57, 87, 211);">الأول</span></p><ul><li>أ</li></ul><a href="https://example.org/a">رابط</a>';
    const clean = await sanitizeHtml(html);
    expect(clean).toContain('<b>المحور</b>');
    expect(clean).toContain('style="color: rgb(57, 87, 211);"');
    expect(clean).toContain('href="https://example.org/a"');
  });
});

// Random markup built from the pieces attacks are made of.
const scheme = fc
  .tuple(
    fc.constantFrom(
      'javascript',
      'JaVaScRiPt',
      'vbscript',
      'java\tscript',
      'java&#x09;script',
      'jav&#10;ascript',
      '&#106;avascript',
    ),
    fc.constantFrom(':', '&colon;', '&#58;', '&#x3a;'),
    fc.constantFrom('', ' ', '\u0001', '\n'),
  )
  .map(([name, colon, lead]) => `${lead}${name}${colon}__xss()`);
const attrValue = fc.oneof(
  scheme,
  fc.constantFrom(
    '__xss()',
    'x',
    'https://example.org/',
    'data:text/html,<script>__xss()</script>',
    'url(javascript:__xss())',
  ),
  fc.constantFrom('color: red', 'background:url(javascript:__xss())', 'width:expression(__xss())'),
  fc.string({ maxLength: 8 }),
);
const attrName = fc.constantFrom(
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'srcdoc',
  'style',
  'onerror',
  'onload',
  'onclick',
  'OnMouseOver',
  'ontoggle',
  'onfocus',
  'onbegin',
  'title',
  'id',
  'values',
  'to',
  'attributeName',
  'data',
  'srcset',
  'http-equiv',
  'content',
  'is',
  'autofocus',
  'open',
);
const quote = fc.constantFrom('"', "'", '');
const attr = fc
  .tuple(attrName, attrValue, quote)
  .map(([n, v, q]) => (q ? ` ${n}=${q}${v}${q}` : ` ${n}=${v.replace(/\s/g, '')}`));
const tagName = fc.constantFrom(
  'a',
  'img',
  'svg',
  'math',
  'mtext',
  'mglyph',
  'mi',
  'style',
  'script',
  'iframe',
  'form',
  'button',
  'input',
  'p',
  'span',
  'b',
  'div',
  'table',
  'noscript',
  'template',
  'foreignObject',
  'animate',
  'set',
  'select',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'object',
  'meta',
  'details',
  'video',
  'source',
  'li',
  'h1',
);
const piece = fc.oneof(
  fc
    .tuple(tagName, fc.array(attr, { maxLength: 3 }), fc.boolean())
    .map(([t, as, self]) => `<${t}${as.join('')}${self ? '/' : ''}>`),
  tagName.map((t) => `</${t}>`),
  fc.constantFrom(
    '<!--',
    '-->',
    '<![CDATA[',
    ']]>',
    '"',
    "'",
    '>',
    '<',
    '&lt;',
    '&#60;',
    'نص',
    '</p>',
    '<?x ?>',
  ),
  fc.constantFrom(...ATTACKS),
  fc.string({ maxLength: 6 }),
);
const markup = fc.array(piece, { maxLength: 12 }).map((ps) => ps.join(''));

describe('the sanitiser against random markup', () => {
  it(
    'lets nothing through that runs, and is stable',
    async () => {
      await fc.assert(
        fc.asyncProperty(markup, async (html) => {
          ran = [];
          await checkPayload(html);
        }),
        { numRuns: RUNS },
      );
    },
    Math.max(120_000, RUNS * 250),
  );
});
