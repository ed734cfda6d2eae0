// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { processHtml, processWordOfTheDayHtml, sanitizeHtml } from '@/views/dictionary_detail/entry_html';

const colors = { textColor: '#ffffff', backgroundColor: '#123456' };
const sep = (label: string, pill = '; padding: 0px 8px; border-radius: 5px;">') =>
  '<div><hr style="border: none; height: 1px; background: gray; margin-top: 20px; margin-bottom: 20px;">' +
  `<span style="display: inline-block; overflow: hidden; color: #ffffff; background: #123456${pill}${label}</span></div>`;

describe('processHtml', () => {
  it.each([
    ['a, b, c', 'a b c'],
    ['  one \n\t two  ', 'one two'],
    ['*big* and *bold*', '<b>big</b> and <b>bold</b>'],
    ['an _italic_ word', 'an <i>italic</i> word'],
    ['*unclosed', '*unclosed'],
    ['', ''],
  ])('%j -> %j', (input, want) => {
    expect(processHtml(input, colors)).toBe(want);
  });

  it('bold, italics and both labels, each separator taking the space before it', () => {
    expect(processHtml('*a phrase* _word_ Ex. one Syn. two', colors)).toBe(
      `<b>a phrase</b> <i>word</i>${sep('Ex.')} one${sep('Syn.')} two`,
    );
  });

  it('a hyphen before a label goes with it; the label keeps its case', () => {
    expect(processHtml('run-ex. he runs', colors)).toBe(`run${sep('ex.')} he runs`);
    expect(processHtml('SYN. fast', colors)).toBe(`${sep('SYN.')} fast`);
  });

  it('the card differs only in the pill', () => {
    expect(processWordOfTheDayHtml('x Ex. y', colors)).toBe(`x${sep('Ex.', '; padding: 8px 16px; border-radius: 10px;">')} y`);
  });
});

describe('sanitizeHtml', () => {
  it('drops scripts, handlers and script links; keeps markup and the separator styles', () => {
    const out = sanitizeHtml(processHtml('<img src=x onerror=alert(1)> <script>alert(2)</script> <a href="javascript:alert(3)">x</a> *ok* Ex. y', colors));
    expect(out).not.toMatch(/onerror|<script|javascript:/i);
    expect(out).toContain('<img src="x">');
    expect(out).toContain('<b>ok</b>');
    expect(out).toContain('style="display: inline-block; overflow: hidden; color: #ffffff; background: #123456; padding: 0px 8px; border-radius: 5px;"');
    expect(out).toContain('<hr style="border: none; height: 1px; background: gray; margin-top: 20px; margin-bottom: 20px;">');
  });
});
