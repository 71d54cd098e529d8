/** The only link schemes a content page may open. */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'] as const;
const PICTURE_SCHEMES = ['http', 'https'];

// Browsers drop tabs and line breaks anywhere in an address and C0 controls and blanks around
// it, so "java\tscript:" is a javascript: link. Read it the way they do.
function normalised(href: string): string {
  return href.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

function schemeOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match ? match[1].toLowerCase() : null;
}

/** An address relative to `baseUrl` (the server's origin with a closing slash) made whole. */
export function resolveAddress(address: string, baseUrl: string): string {
  const href = normalised(address);
  if (schemeOf(href) !== null) return href;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl)?.[0] ?? '';
  if (href.startsWith('//')) return `${schemeOf(baseUrl) ?? 'https'}:${href}`;
  if (href.startsWith('/')) return `${origin}${href}`;
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}${href}`;
}

/** The link to open for a tapped `href`, or null when its scheme is not one we open. */
export function safeLink(href: string | null | undefined, baseUrl: string): string | null {
  if (href === null || href === undefined || normalised(href) === '') return null;
  if (normalised(href).startsWith('#')) return null;
  const address = resolveAddress(href, baseUrl);
  const scheme = schemeOf(address);
  return scheme !== null && (LINK_SCHEMES as readonly string[]).includes(scheme) ? address : null;
}

/** The picture address to load for a `src`, or null: only http(s) pictures are shown. */
export function safePicture(src: string | null | undefined, baseUrl: string): string | null {
  if (src === null || src === undefined || normalised(src) === '') return null;
  const address = resolveAddress(src, baseUrl);
  const scheme = schemeOf(address);
  return scheme !== null && PICTURE_SCHEMES.includes(scheme) ? address : null;
}

/** Elements that never belong in a content page: they run code, take input or embed pages. */
export const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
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
  'svg',
  'math',
  'template',
];

/** Attributes that run code (onclick, onerror, …). */
export function isHandlerAttribute(name: string): boolean {
  return /^on/i.test(name);
}
