// Small manuscript files of every kind the Studio reads, generated at test
// (or bench) time: EPUB and DOCX archives written with the ZIP library, PDFs
// with the PDF writer.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';

const xmlEscape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function zip(entries: Record<string, string | Uint8Array>, level: 0 | 6 | 9 = 6): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) files[name] = [typeof content === 'string' ? strToU8(content) : content, { level }];
  return zipSync(files);
}

export const containerXml = (packagePath = 'OEBPS/content.opf') =>
  `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${packagePath}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

export interface EpubItem {
  id: string;
  href: string;
}

export function packageXml(items: EpubItem[], spine: string[]): string {
  return `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata/><manifest>${items
    .map((item) => `<item id="${item.id}" href="${item.href}" media-type="application/xhtml+xml"/>`)
    .join('')}</manifest><spine>${spine.map((idref) => `<itemref idref="${idref}"/>`).join('')}</spine></package>`;
}

export const xhtml = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`;

/** An EPUB of chapters in spine order, under OEBPS/Text. */
export function epubOf(chapters: string[]): Uint8Array {
  const items = chapters.map((_, index) => ({ id: `c${index + 1}`, href: `Text/c${index + 1}.xhtml` }));
  const entries: Record<string, string> = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': containerXml(),
    'OEBPS/content.opf': packageXml(items, items.map((item) => item.id)),
  };
  chapters.forEach((chapter, index) => {
    entries[`OEBPS/Text/c${index + 1}.xhtml`] = xhtml(chapter);
  });
  return zip(entries);
}

/** A DOCX whose body holds one paragraph per entry. */
export function docxOf(paragraphs: string[], extra: Record<string, string | Uint8Array> = {}): Uint8Array {
  return docxOfBody(paragraphs.map((text) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(text)}</w:t></w:r></w:p>`).join(''), extra);
}

/** A DOCX whose body is the given WordprocessingML (paragraphs with the `w` prefix). */
export function docxOfBody(body: string, extra: Record<string, string | Uint8Array> = {}): Uint8Array {
  return zip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ...extra,
  });
}

/** A PDF with one page per entry; each page's lines are drawn one under the other. */
export async function pdfOf(pages: string[][]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = document.addPage([595, 842]);
    lines.forEach((line, index) => {
      if (line) page.drawText(line, { x: 50, y: 790 - index * 14, size: 10, font });
    });
  }
  return document.save();
}

/** `count` characters of readable prose on one line, with no white space at either end. */
export function prose(count: number, seed = 'Die Fähre legte im Nebel ab, und niemand an Bord sprach ein Wort. '): string {
  const text = seed.repeat(Math.ceil(count / seed.length)).slice(0, count);
  return text.endsWith(' ') ? `${text.slice(0, -1)}.` : text;
}

/**
 * An EPUB in the shape of LibreOffice's EPUB export: sections under
 * OEBPS/sections, a navigation document and an NCX, and XHTML on one line
 * with nothing between the tags (`</p><p>`).
 */
export function libreOfficeEpub(sections: string[]): Uint8Array {
  const names = sections.map((_, index) => `section${String(index + 1).padStart(4, '0')}`);
  const manifest = [
    '<item id="toc" href="toc.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
    '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>',
    '<item id="stylesheet" href="styles/stylesheet.css" media-type="text/css"/>',
    ...names.map((name) => `<item id="${name}" href="sections/${name}.xhtml" media-type="application/xhtml+xml"/>`),
  ].join('');
  const entries: Record<string, string> = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': containerXml('OEBPS/content.opf'),
    'OEBPS/content.opf':
      '<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" xml:lang="de" unique-identifier="uid">' +
      '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="uid">urn:uuid:0</dc:identifier><dc:title>Buch</dc:title><dc:language>de</dc:language></metadata>' +
      `<manifest>${manifest}</manifest><spine toc="ncx">${names.map((name) => `<itemref idref="${name}"/>`).join('')}</spine></package>`,
    'OEBPS/toc.xhtml': '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE html><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><meta charset="utf-8"/><title></title></head><body><nav epub:type="toc"><ol><li><a href="sections/section0001.xhtml">Kapitel</a></li></ol></nav></body></html>',
    'OEBPS/toc.ncx': '<?xml version="1.0" encoding="UTF-8"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap/></ncx>',
    'OEBPS/styles/stylesheet.css': '.P1 { font-weight: bold; }',
  };
  sections.forEach((body, index) => {
    entries[`OEBPS/sections/${names[index]}.xhtml`] = libreOfficeXhtml(body);
  });
  return zip(entries);
}

/** A section file as LibreOffice's EPUB export writes it: one line, no white space between tags. */
export function libreOfficeXhtml(body: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE html><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">' +
    '<head><meta charset="utf-8"/><title>Buch</title><link href="../styles/stylesheet.css" rel="stylesheet" type="text/css"/></head>' +
    `<body><div class="body">${body}</div></body></html>`
  );
}

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

export interface DocxNote {
  id: string;
  paragraphs: string[];
}

export interface NotedDocx {
  /** Body paragraphs; `[^id]` in a text stands for a footnote reference, `[*id]` for an endnote reference. */
  paragraphs: string[];
  footnotes?: DocxNote[];
  endnotes?: DocxNote[];
  /** The id pair that LibreOffice gives its separators ("0", "1"); pandoc writes "-1" and "0". */
  separatorIds?: [string, string];
}

/**
 * A DOCX with notes as pandoc and LibreOffice write them: word/footnotes.xml
 * and word/endnotes.xml, related from word/_rels/document.xml.rels, each
 * starting with a separator and a continuation separator, every note
 * opening with its reference mark and a space run.
 */
export function docxWithNotes({ paragraphs, footnotes = [], endnotes = [], separatorIds = ['-1', '0'] }: NotedDocx): Uint8Array {
  const run = (text: string) => `<w:r><w:t xml:space="preserve">${xmlEscape(text)}</w:t></w:r>`;
  const body = paragraphs
    .map((text) => {
      const runs = text.split(/(\[[\^*][^\]]+\])/).map((piece) => {
        const reference = /^\[([\^*])([^\]]+)\]$/.exec(piece);
        if (!reference) return piece ? run(piece) : '';
        const kind = reference[1] === '^' ? 'footnote' : 'endnote';
        const style = kind === 'footnote' ? 'FootnoteReference' : 'EndnoteReference';
        return `<w:r><w:rPr><w:rStyle w:val="${style}"/></w:rPr><w:${kind}Reference w:id="${reference[2]}"/></w:r>`;
      });
      return `<w:p>${runs.join('')}</w:p>`;
    })
    .join('');
  const notesPart = (kind: 'footnote' | 'endnote', notes: DocxNote[]) => {
    const style = kind === 'footnote' ? 'Footnote' : 'Endnote';
    const separators =
      `<w:${kind} w:type="separator" w:id="${separatorIds[0]}"><w:p><w:r><w:separator/></w:r></w:p></w:${kind}>` +
      `<w:${kind} w:type="continuationSeparator" w:id="${separatorIds[1]}"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:${kind}>`;
    const entries = notes
      .map(
        (note) =>
          `<w:${kind} w:id="${note.id}">` +
          note.paragraphs
            .map(
              (text, index) =>
                `<w:p><w:pPr><w:pStyle w:val="${style}Text"/></w:pPr>` +
                (index === 0 ? `<w:r><w:rPr><w:rStyle w:val="${style}Reference"/></w:rPr><w:${kind}Ref/></w:r><w:r><w:t xml:space="preserve"> </w:t></w:r>` : '') +
                `${run(text)}</w:p>`,
            )
            .join('') +
          `</w:${kind}>`,
      )
      .join('');
    return `<?xml version="1.0" encoding="UTF-8"?><w:${kind}s ${W}>${separators}${entries}</w:${kind}s>`;
  };
  const relationship = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  return zip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>' +
      '<Override PartName="/word/endnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.endnotes+xml"/></Types>',
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relationship('rId1', 'officeDocument', 'word/document.xml')}</Relationships>`,
    'word/_rels/document.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relationship('rId2', 'footnotes', 'footnotes.xml')}${relationship('rId3', 'endnotes', 'endnotes.xml')}</Relationships>`,
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body}</w:body></w:document>`,
    'word/footnotes.xml': notesPart('footnote', footnotes),
    'word/endnotes.xml': notesPart('endnote', endnotes),
  });
}

const windows1252Specials: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c,
  'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b,
  'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};

/** A text in Windows-1252, byte for byte as `iconv -t WINDOWS-1252` writes it; fails on a character outside it. */
export function windows1252Bytes(text: string): Uint8Array {
  return Uint8Array.from(Array.from(text), (char) => {
    const code = char.codePointAt(0)!;
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return code;
    const byte = windows1252Specials[char];
    if (byte === undefined) throw new Error(`${char} is not in Windows-1252`);
    return byte;
  });
}

/** A text in UTF-16 with its byte-order mark, as Windows editors save "Unicode" text. */
export function utf16Bytes(text: string, order: 'le' | 'be' = 'le'): Uint8Array {
  const little = Buffer.from(text, 'utf16le');
  const units = order === 'le' ? little : Buffer.from(little).swap16();
  return Buffer.concat([Buffer.from(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]), units]);
}
