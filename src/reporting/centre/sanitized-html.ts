import DOMPurify from 'dompurify';

/** Links may lead to the web, to mail and to the phone; nothing else (no "javascript:", no "data:"). */
const ALLOWED_LINK = /^(?:https?:|mailto:|tel:)/i;
/** Other addresses (pictures) may also be relative, but never of another scheme. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'base',
  'meta',
  'link',
];

let hooked = false;

function installLinkHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !node.hasAttribute('href')) return;
    const href = node.getAttribute('href') ?? '';
    if (!ALLOWED_LINK.test(href.trim())) {
      node.removeAttribute('href');
      return;
    }
    // A link leaves the app's page for a window of its own.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/**
 * The server's message as HTML safe to show: no scripts, event handlers, frames or forms, and no
 * link but http(s), mailto and tel.
 */
export function sanitizedHtml(html: string): string {
  installLinkHook();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcdoc', 'formaction', 'action'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
