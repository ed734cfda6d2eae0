// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { processHtml, processWordOfTheDayHtml, senseHtml } from '@/views/dictionary_detail/entry_html';
import { sanitizeHtml } from '@/utils/safe_html';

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
    ['អម្ភ័ស _ʼɑɑ_ ^literary^ ^rare^', 'អម្ភ័ស <i>ʼɑɑ</i> <small>literary</small> <small>rare</small>'],
    ['x ^ y', 'x ^ y'],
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

const DETAIL_SEP = sep('Ex.');

/** Every element of `html` is one the entry screen makes, and the only attributes are the separators' own styles. */
function onlyEntryMarkup(html: string): string[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  const faults: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    if (!['B', 'I', 'SMALL', 'BR', 'DIV', 'SPAN', 'HR'].includes(el.tagName)) faults.push(`element ${el.tagName}`);
    for (const a of el.getAttributeNames()) {
      const ours = a === 'style' && (el.tagName === 'HR' || el.tagName === 'SPAN') && DETAIL_SEP.includes(`style="${el.getAttribute('style')}"`);
      if (!ours) faults.push(`${el.tagName} ${a}="${el.getAttribute(a)}"`);
    }
  }
  return faults;
}

describe('sanitizeHtml and senseHtml', () => {
  // [case, description, text that must not survive]
  const hostile: [string, string, RegExp][] = [
    ['style element', '<style>ion-app{display:none}</style>word', /ion-app|<style/],
    ['style attribute', '<div style="position:fixed;inset:0;background:red">cover</div>', /position|fixed/],
    ['fake sign-in form', '<form action="https://evil.example/"><input name="p" type="password"><button>Sign in</button></form>', /<form|<input|<button|evil/],
    ['frame', '<iframe src="https://evil.example/"></iframe>x', /iframe|evil/],
    ['remote image', '<img src="https://evil.example/t.png">x', /<img|evil/],
    ['image handler', '<img src=x onerror=alert(1)>x', /<img|onerror|alert/],
    ['external link', '<a href="https://evil.example/">click</a>', /<a|href|evil/],
    ['script link', '<a href="javascript:alert(1)">click</a>', /<a|javascript/],
    ['script', '<script>alert(1)</script>x', /script|alert/],
    ['svg handler', '<svg onload=alert(1)><circle r=5 /></svg>x', /svg|onload|alert/],
    ['math link', '<math><mi xlink:href="javascript:alert(1)">m</mi></math>', /math|javascript/],
    ['event handler on kept element', '<div onclick="alert(1)" onmouseover="alert(2)">x</div>', /onclick|onmouseover|alert/],
    ['class and id', '<span class="sense-type" id="app" name="x">x</span>', /class|id=|name=/],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">x', /object|embed|swf/],
    ['link and meta', '<link rel="stylesheet" href="https://evil.example/s.css"><meta http-equiv="refresh" content="0;url=https://evil.example/">x', /<link|<meta|evil/],
    ['base', '<base href="https://evil.example/">x', /<base|evil/],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', /<img|onerror/],
    ['template', '<template><img src=x onerror=alert(1)></template>x', /<img|onerror|template/],
    ['text fields', '<textarea>a</textarea><select><option>b</option></select>x', /textarea|select|option/],
    ['separator look-alike', '<div><hr style="height:999px"><span style="position:fixed">fake</span></div>', /999px|position/],
  ];

  it.each(hostile)('%s: nothing of it reaches the page', (_name, description, banned) => {
    const out = senseHtml(`${description} *ok* Ex. y`, colors, 'detail');
    expect(out).not.toMatch(banned);
    expect(onlyEntryMarkup(out)).toEqual([]);
    expect(out).toContain('<b>ok</b>');
    expect(out).toContain(`${DETAIL_SEP} y`);
  });

  it('keeps bold, italics, labels, line breaks and the separators of both screens with their styles', () => {
    expect(senseHtml('*a* _b_ ^rare^<br>c Ex. d', colors, 'detail')).toBe(`<b>a</b> <i>b</i> <small>rare</small><br>c${sep('Ex.')} d`);
    expect(senseHtml('x Syn. y', colors, 'card')).toBe(`x${sep('Syn.', '; padding: 8px 16px; border-radius: 10px;">')} y`);
  });

  it('the sanitiser alone keeps no attribute, not even the separator styles', () => {
    expect(sanitizeHtml(processHtml('x Ex. y', colors))).toBe('x<div><hr><span>Ex.</span></div> y');
  });
});
