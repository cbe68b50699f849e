// A press release as an Office Open XML word-processing document. The writer
// library is loaded on the first document made. Sizes are in the format's
// units: twentieths of a point for page, margins and spacing, half-points for
// font sizes, eighths of a point for borders.
import type { PressRelease, PublisherBrandKit } from '../types/index.ts';
import { documentAccentColor, documentWebsite, pressReleaseLabels, type PressDocumentSettings } from './pressDocuments.ts';

/**
 * Written without a leading #, the form in which this module passes all its colours to the writer.
 */
const MUTED = '777168';

/**
 * Picks the font names for the styles; no font data is added to the document here, so a computer
 * without the font shows a substitute. Blank names fall back to Georgia and Calibri.
 */
export function docxFonts(brandKit: PublisherBrandKit | undefined): { heading: string; body: string } {
  const heading = brandKit?.headingFont?.trim() || 'Georgia';
  const bodyValue = brandKit?.bodyFont?.trim() ?? '';
  // A CSS reference such as var(--body) names no font a word processor could find, so it counts as
  // unset and gives Calibri. "  Garamond " has been trimmed by now and is used as Garamond.
  const body = /^var\([^()]*\)$/.test(bodyValue) || !bodyValue ? 'Calibri' : bodyValue;
  return { heading, body };
}

/**
 * Collects the visible paragraphs in reading order first, then wraps them in a document with
 * styles, header and footer, and packs that into bytes. Empty optional parts add no paragraph, so
 * they leave no gap.
 */
export async function pressReleaseToDocx(release: PressRelease, settings: PressDocumentSettings): Promise<Uint8Array> {
  const docx = await import('docx');
  const { Document, Packer, Paragraph, TextRun, Header, Footer, AlignmentType, PageNumber, BorderStyle, LineRuleType } = docx;
  // Follows the language of the release, not that of the interface, so a German release keeps its
  // German headings for an English-speaking user.
  const labels = pressReleaseLabels(release.language);
  const accent = documentAccentColor(settings.brandKit);
  const fonts = docxFonts(settings.brandKit);
  const website = documentWebsite(settings);

  /** Runs of a text whose line breaks become breaks inside one paragraph. */
  const runsOf = (text: string, options: { bold?: boolean } = {}) =>
    text.split(/\r?\n/).map((line, index) => new TextRun({ text: line, break: index > 0 ? 1 : undefined, ...options }));

  // The style name has to match an id under paragraphStyles below; the accent colour and keepNext,
  // which holds a heading on the page of its text, come from there.
  const heading = (text: string) => new Paragraph({ style: 'PressHeading', children: runsOf(text) });
  // Paragraph comes from a dynamic import and exists here only as a value, so its instance type is
  // derived with InstanceType.
  const children: InstanceType<typeof Paragraph>[] = [];

  // Size 18 is 9 points, and the letter spacing of 90 adds 4.5 points between characters.
  const labelRuns = [new TextRun({ text: labels.document, bold: true, size: 18, color: accent, characterSpacing: 90 })];
  if (release.releaseDate) labelRuns.push(new TextRun({ text: `   ${release.releaseDate}`, size: 18, color: MUTED }));
  children.push(new Paragraph({ spacing: { after: 220 }, children: labelRuns }));
  children.push(new Paragraph({ style: 'PressTitle', children: runsOf(release.headline) }));
  if (release.subheadline) children.push(new Paragraph({ style: 'PressSubtitle', children: runsOf(release.subheadline) }));
  // The dateline is its own run ahead of the lead. The first run from runsOf carries no break, so
  // both share a line: "Berlin - The novel appears".
  const leadRuns = release.dateline
    ? [new TextRun({ text: `${release.dateline} - `, bold: true }), ...runsOf(release.lead, { bold: true })]
    : runsOf(release.lead, { bold: true });
  // With the AUTO rule, line counts in 240ths of a line rather than in twentieths of a point: 290
  // is about 1.21 lines, a little looser than the default 276, which is 1.15.
  children.push(new Paragraph({ spacing: { after: 220, line: 290, lineRule: LineRuleType.AUTO }, children: leadRuns }));
  for (const paragraph of release.body) {
    children.push(new Paragraph({ spacing: { after: 160, line: 290, lineRule: LineRuleType.AUTO }, children: runsOf(paragraph) }));
  }
  // Heading and text are added together, so an empty boilerplate leaves no heading standing alone.
  if (release.boilerplate) children.push(heading(labels.boilerplate), new Paragraph({ children: runsOf(release.boilerplate) }));
  if (release.pressContact) children.push(heading(labels.contact), new Paragraph({ children: runsOf(release.pressContact) }));

  const gallery = { basedOn: 'Normal', next: 'Normal', quickFormat: true } as const;
  // Title, subject, creator and description go into the file's properties, not onto the page. The
  // page is 12240 by 15840 units, which at 1440 to the inch is 8.5 by 11 inches; the side margins
  // leave a text width of 6.5 inches.
  const document = new Document({
    creator: settings.publisherName,
    title: release.headline,
    subject: labels.document,
    description: release.subheadline,
    styles: {
      default: {
        document: {
          run: { font: fonts.body, size: 22, color: '26231F' },
          paragraph: { spacing: { after: 120, line: 276, lineRule: LineRuleType.AUTO } },
        },
      },
      paragraphStyles: [
        {
          id: 'PressTitle',
          name: 'Press release title',
          ...gallery,
          run: { font: fonts.heading, size: 44, bold: true, color: '171512' },
          paragraph: { keepNext: true, spacing: { before: 0, after: 120 } },
        },
        {
          id: 'PressSubtitle',
          name: 'Press release subtitle',
          ...gallery,
          run: { font: fonts.heading, size: 25, italics: true, color: '625D55' },
          paragraph: { keepNext: true, spacing: { after: 260 } },
        },
        {
          id: 'PressHeading',
          name: 'Press release section',
          ...gallery,
          run: { font: fonts.heading, size: 26, bold: true, color: accent },
          paragraph: { keepNext: true, spacing: { before: 260, after: 100 } },
        },
      ],
    },
    sections: [
      {
        properties: {
          page: {
            size: { width: 12240, height: 15840 },
            margin: { top: 1440, right: 1440, bottom: 1440, left: 1440, header: 708, footer: 708 },
          },
        },
        headers: {
          default: new Header({
            children: [
              new Paragraph({
                border: { bottom: { style: BorderStyle.SINGLE, size: 5, space: 5, color: accent } },
                children: [new TextRun({ text: settings.publisherName, bold: true, size: 18, color: MUTED })],
              }),
            ],
          }),
        },
        footers: {
          default: new Footer({
            children: [
              new Paragraph({
                alignment: AlignmentType.RIGHT,
                children: [
                  new TextRun({ text: website ? `${website}  |  ` : '', size: 17, color: MUTED }),
                  new TextRun({ text: 'Page ', size: 17, color: MUTED }),
                  new TextRun({ children: [PageNumber.CURRENT], size: 17, color: MUTED }),
                ],
              }),
            ],
          }),
        },
        children,
      },
    ],
  });
  // Asks for a Uint8Array because downloadBytes, which receives the result, copies from one.
  return Packer.pack(document, 'uint8array');
}
