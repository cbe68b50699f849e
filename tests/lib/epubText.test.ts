// The chapter text rules that the page's reader and the e-book library share.
import { describe, expect, it } from 'vitest';
import { chapterText } from '../../app/src/lib/epubText.ts';
import { libreOfficeXhtml } from '../support/manuscriptFiles.ts';

describe('chapterText', () => {
  // Text is compared exactly, so separators count as much as words. Blocks end up one blank line
  // apart however the source is written: the four newlines between Eins. and Zwei. still give two.
  // A br gives a single newline, cells of one row are joined by one space, and inline elements add
  // nothing, so Dvo and řák meet as Dvořák.
  it.each([
    ['paragraphs written as </p><p>', '<p class="P1">Český Krumlov</p><p class="P2">It was late.</p>', 'Český Krumlov\n\nIt was late.'],
    ['a heading before its paragraph', '<h1>Kapitel 1</h1><p>Łukasz kam.</p>', 'Kapitel 1\n\nŁukasz kam.'],
    ['list items', '<ul><li>Brot</li><li>Salz</li></ul>', 'Brot\n\nSalz'],
    ['divisions and block quotes', '<div>Er sagte:</div><blockquote><p>Nein.</p></blockquote><div>Dann ging er.</div>', 'Er sagte:\n\nNein.\n\nDann ging er.'],
    ['line breaks inside a paragraph', '<p>Zeile eins<br/>Zeile zwei</p>', 'Zeile eins\nZeile zwei'],
    ['inline elements', '<p><span class="T1">Dvo</span><i>řák</i> spielte.</p>', 'Dvořák spielte.'],
    ['table cells of a row', '<table><tr><td>Name</td><td>Ort</td></tr><tr><td>Ada</td><td>Brno</td></tr></table>', 'Name Ort\n\nAda Brno'],
    ['white space written between blocks', '<p>Eins.</p>\n\n\n\n<p>Zwei.</p>', 'Eins.\n\nZwei.'],
    ['text beside a block', 'davor<p>mitten</p>danach', 'davor\n\nmitten\n\ndanach'],
    ['scripts, styles and navigation', '<nav><ol><li>Inhalt</li></ol></nav><style>p{}</style><p>Text</p><script>x()</script>', 'Text'],
  ])('%s', (_label, body, expected) => {
    expect(chapterText(libreOfficeXhtml(body))).toBe(expected);
  });

  // A parser with scripting on would keep noscript content as one raw string, tags included.
  it('reads noscript content as markup, as a browser without scripts does', () => {
    expect(chapterText(libreOfficeXhtml('<noscript><p>Sichtbar</p></noscript><p>Weiter</p>'))).toBe('Sichtbar\n\nWeiter');
  });

  it('reads deeply nested markup without running out of stack', () => {
    // Enough levels that a walk calling itself once per element would overflow the call stack.
    const depth = 50_000;
    expect(chapterText(libreOfficeXhtml(`${'<span>'.repeat(depth)}tief${'</span>'.repeat(depth)}`))).toBe('tief');
  });

  it('gives the empty text for a document without a body', () => {
    // Passed without the helper, because the frameset has to stand where the body would be.
    expect(chapterText('<html><frameset><frame src="a.html"/></frameset></html>')).toBe('');
  });
});
