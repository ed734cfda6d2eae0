// Turns the light markup of a sense description into HTML, and makes it safe to render.
import { sanitizeHtml } from '@/utils/safe_html';

export interface HtmlColors {
  textColor: string;
  backgroundColor: string;
}

/** Pill padding and radius: the entry screen's, and the word-of-the-day card's larger one. */
const DETAIL_PILL = '; padding: 0px 8px; border-radius: 5px;">';
const CARD_PILL = '; padding: 8px 16px; border-radius: 10px;">';

const separatorStart = ({ textColor, backgroundColor }: HtmlColors, pill: string) =>
  '<div><hr style="border: none; height: 1px; background: gray; margin-top: 20px; margin-bottom: 20px;">' +
  `<span style="display: inline-block; overflow: hidden; color: ${textColor}; background: ${backgroundColor}` +
  pill;

function separator(label: string, colors: HtmlColors, pill: string): string {
  return separatorStart(colors, pill) + label + '</span></div>';
}

function convert(text: string, colors: HtmlColors, pill: string): string {
  return text
    .replace(/,/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\*(.*?)\*/g, (_m, inner: string) => `<b>${inner}</b>`)
    .replace(/_(.*?)_/g, (_m, inner: string) => `<i>${inner}</i>`)
    .replace(/\^([^^]+)\^/g, (_m, inner: string) => `<small>${inner}</small>`)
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

/**
 * What a sense shows: the converted description through the strict sanitiser, which keeps no
 * attribute; the separators' own styles (theme colours only) are put back afterwards.
 */
export function senseHtml(text: string, colors: HtmlColors, variant: 'detail' | 'card'): string {
  const pill = variant === 'card' ? CARD_PILL : DETAIL_PILL;
  return sanitizeHtml(convert(text, colors, pill)).replaceAll('<div><hr><span>', separatorStart(colors, pill));
}
