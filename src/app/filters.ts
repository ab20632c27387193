// Display filters that layouts apply to values when they show them. Neither changes stored data.
import DOMPurify, { type Config } from 'dompurify';
import linkifyStr from 'linkify-string';

/** A phone number as the back end stores it, shaped for display: "(PPP) XXX-NNNN", "2 (PPP) XXX-NNNN", ... */
export function tel(value: unknown): string {
  if (!value) return '';
  const original = String(value);
  let digits = original.trim();
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (/[^0-9]/.test(digits)) return original;

  let country: string;
  let area: string;
  let local: string;
  switch (digits.length) {
    case 10:
      [country, area, local] = ['1', digits.slice(0, 3), digits.slice(3)];
      break;
    case 11:
      [country, area, local] = [digits.slice(0, 1), digits.slice(1, 4), digits.slice(4)];
      break;
    case 12:
      [country, area, local] = [digits.slice(0, 3), digits.slice(3, 5), digits.slice(5)];
      break;
    default:
      return original;
  }
  // North America needs no country code ("1", also "001").
  if (Number(country) === 1) country = '';
  local = `${local.slice(0, 3)}-${local.slice(3)}`;
  return `${country} (${area}) ${local}`.trim();
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Plain text from a user as HTML: everything escaped, web and e-mail addresses made links. */
export function linkify(text: string | null | undefined): string {
  if (!text) return '';
  return linkifyStr(String(text), {
    // Our own rendering: the library leaves "&" unescaped in addresses, which the HTML parser may read as an entity.
    render: ({ attributes, content }) => `<a href="${escapeHtml(String(attributes.href))}">${escapeHtml(content)}</a>`,
  });
}

/** Addresses a link may open: web pages and e-mail. */
const OPENABLE = /^(?:https?|mailto):/i;

/** Whether `url` is an address a tapped link may hand to the in-app browser. */
export function isOpenableAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && OPENABLE.test(url);
}

const SANITIZE: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: OPENABLE,
  RETURN_DOM_FRAGMENT: true,
};

/**
 * Rich text made from a user's text, sanitised, with every link's address moved into `data-href`.
 * Nothing in the output navigates by itself: the layout renders it with `v-html` and handles taps
 * with `vBrowserLinks`, which opens the link's address in the in-app browser.
 */
export function hrefToBrowser(html: string | null | undefined): string {
  if (!html) return '';
  const fragment = DOMPurify.sanitize(String(html), SANITIZE);
  if (!fragment) return '';
  for (const anchor of Array.from(fragment.querySelectorAll('a'))) {
    const href = anchor.getAttribute('href');
    anchor.removeAttribute('href');
    if (isOpenableAddress(href)) anchor.setAttribute('data-href', href);
  }
  const box = document.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}
