// The one gate for HTML that reaches the page. Descriptions come from third-party sources and from
// imported CSV files, so only the markup the entry screen itself produces survives: bold, italics,
// small labels ("literary"), line breaks and the separator elements, with no attributes at all
// (no styles, handlers or links).
// Forms, inputs, frames, images, links and style elements go; style and script content goes with them.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

export const SAFE_HTML_TAGS = ['b', 'i', 'small', 'br', 'div', 'span', 'hr'];

const CONFIG: Config = {
  ALLOWED_TAGS: SAFE_HTML_TAGS,
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

// Our own instance, so no other code's hooks or settings on the shared one can loosen it.
let purifier: Purifier | undefined;

export function sanitizeHtml(html: string): string {
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
