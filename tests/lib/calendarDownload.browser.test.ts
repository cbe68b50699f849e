// The calendar CSV download in Chromium: the file the user receives carries the
// byte-order mark, the CSV text in UTF-8 and the name the screen gave it.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeEditorialCalendar } from '../../app/src/lib/editorialCalendar.ts';
import type { EditorialCalendarEntry } from '../../app/src/types/index.ts';
import { launchBrowser } from '../support/browser.ts';
import { repoRoot } from '../support/tsx.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; without the optional call this hook would
  // add a second error to the first.
  await browser?.close();
});

/** A module of the page's library as JavaScript, its imports of sibling modules inlined. */
function inlinedModule(file: string): string {
  const source = fs.readFileSync(path.join(repoRoot, file), 'utf8');
  // Works on one file without type checking. With verbatimModuleSyntax off, imports used only as
  // types are dropped, so none is left for the page to resolve.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
  });
  // Pastes each sibling's code in place of its import and strips the leading "export ", so its
  // declarations become plain ones in the same module. This covers named imports from the same
  // folder; other import forms stay in the text.
  return outputText.replace(/^import \{[^}]*\} from '\.\/(\w+\.ts)';$/gm, (_line, sibling: string) =>
    inlinedModule(path.join(path.dirname(file), sibling)).replace(/^export /gm, ''),
  );
}

/** The module as the page runs it. */
function moduleScript(): string {
  // Names in a module script are not global, so the function is hung on window for page.evaluate
  // to reach.
  return `${inlinedModule('app/src/lib/editorialCalendar.ts')}\nwindow.calendarModule = { downloadEditorialCalendar };\n`;
}

/**
 * The umlauts, quotes, line feeds and leading "=" make a wrong encoding or wrong escaping visible
 * in the bytes.
 */
const entries: EditorialCalendarEntry[] = [
  {
    campaignId: 'c1',
    campaignTitle: 'Die ersten 14 Tage für „Die Salzbucht“',
    itemId: 'p1',
    day: 1,
    scheduledDate: '2026-10-01',
    scheduledTime: '09:00',
    channel: 'Newsletter',
    status: 'Entwurf',
    title: '=Grüße "aus" dem Norden',
    copy: 'Hallo,\n\nHerzlich,\nMara',
    language: 'de',
    bookTitles: ['Die Salzbucht'],
    authorNames: ['Mara Lind'],
    sourceIds: [],
    publicationStatus: 'planned',
  },
];

describe('downloadEditorialCalendar', () => {
  it('offers the CSV with byte-order mark under the given name', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    try {
      const page = await context.newPage();
      await page.setContent('<!doctype html><html><body></body></html>');
      await page.addScriptTag({ type: 'module', content: moduleScript() });
      await page.waitForFunction(() => 'calendarModule' in window);
      // The wait for the event is set up before the click code runs; awaiting the call first could
      // miss the download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate((list) => {
          (window as any).calendarModule.downloadEditorialCalendar(list, 'tolvane-editorial-calendar-2026-10-01.csv');
        }, entries),
      ]);
      expect(download.suggestedFilename()).toBe('tolvane-editorial-calendar-2026-10-01.csv');
      const bytes = fs.readFileSync(await download.path());
      // Compared as raw bytes, because EF BB BF is the UTF-8 form of U+FEFF and a decoder may drop
      // it.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // The serializer's text has no mark of its own, hence the offset of three.
      expect(bytes.subarray(3).toString('utf8')).toBe(serializeEditorialCalendar(entries));
      // Any link the download put into the page must be gone afterwards.
      expect(await page.evaluate(() => document.querySelectorAll('a').length)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
