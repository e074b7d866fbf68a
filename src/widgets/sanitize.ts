import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// Server text may come from other members (letters, chat lines, comments), so only plain
// formatting survives: no script, styles, forms, frames, embedded objects or event handlers.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'template',
    'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'datalist', 'output',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'dialog',
  ],
  // Inline styles would let a text cover the app's own screens with a look-alike.
  FORBID_ATTR: ['style', 'action', 'formaction', 'ping', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

const URI_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc'];
const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data):/i;
const SAFE_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp);/i;

/** The address as a browser reads it: without blanks and control characters. */
function normalizedAddress(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks never reach other users of the library.
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    for (const name of URI_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const address = normalizedAddress(value);
      const inlineImage = name === 'src' && el.tagName === 'IMG' && SAFE_IMAGE.test(address);
      if (SCRIPT_ADDRESS.test(address) && !inlineImage) el.removeAttribute(name);
    }
    if (el.tagName === 'A' || el.tagName === 'AREA') {
      // Re-added last and in this order, so that a second pass yields the same markup.
      el.removeAttribute('target');
      el.removeAttribute('rel');
      if (el.hasAttribute('href')) {
        // Links open outside the app and give the target no handle on it.
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  purifier = p;
  return p;
}

/** Markup to sanitize: a text, a number shown as text; anything else counts as empty. */
function markup(html: unknown): string {
  if (typeof html === 'string') return html;
  if (typeof html === 'number' && Number.isFinite(html)) return String(html);
  return '';
}

/** Sanitized markup as text; sanitizing the result again yields the same text. */
export function sanitize(html: unknown): string {
  const text = markup(html);
  if (text === '') return '';
  return instance().sanitize(text, CONFIG) as string;
}

/** Sanitized markup as nodes, ready to be appended to the page. */
export function sanitizeToFragment(html: unknown): DocumentFragment {
  const text = markup(html);
  if (text === '') return document.createDocumentFragment();
  return instance().sanitize(text, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
}
