// Turns the light markup of a sense description into HTML, and makes any HTML safe to render.
import DOMPurify from 'dompurify';

export interface HtmlColors {
  textColor: string;
  backgroundColor: string;
}

/** Pill padding and radius: the entry screen's, and the word-of-the-day card's larger one. */
const DETAIL_PILL = '; padding: 0px 8px; border-radius: 5px;">';
const CARD_PILL = '; padding: 8px 16px; border-radius: 10px;">';

function separator(label: string, { textColor, backgroundColor }: HtmlColors, pill: string): string {
  return (
    '<div><hr style="border: none; height: 1px; background: gray; margin-top: 20px; margin-bottom: 20px;">' +
    `<span style="display: inline-block; overflow: hidden; color: ${textColor}; background: ${backgroundColor}` +
    pill +
    label +
    '</span></div>'
  );
}

function convert(text: string, colors: HtmlColors, pill: string): string {
  return text
    .replace(/,/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\*(.*?)\*/g, (_m, inner: string) => `<b>${inner}</b>`)
    .replace(/_(.*?)_/g, (_m, inner: string) => `<i>${inner}</i>`)
    .replace(/(\s|[-])?(Ex\.)/gi, (_m, _pre, label: string) => separator(label, colors, pill))
    .replace(/(\s|[-])?(Syn\.)/gi, (_m, _pre, label: string) => separator(label, colors, pill))
    .trim();
}

/** The entry screen's conversion. */
export function processHtml(text: string, colors: HtmlColors): string {
  return convert(text, colors, DETAIL_PILL);
}

/** The word-of-the-day card's conversion: the same steps with a larger label pill. */
export function processWordOfTheDayHtml(text: string, colors: HtmlColors): string {
  return convert(text, colors, CARD_PILL);
}

/** Scripts, event handlers and script links go; ordinary markup and inline styles stay. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
