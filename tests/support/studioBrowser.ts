// The shared set-up of the browser test files: one Chromium a file, pages
// closed (and checked) after each test, and the steps every Studio page test
// takes to load the Studio and answer its dialogs.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Dialog, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Language } from '../../app/src/types/index.ts';
import { launchBrowser, openStudioPage, type StudioPage } from './browser.ts';

export interface StudioBrowser {
  /** Chromium of this test file, started before its first test. */
  readonly browser: Browser;
  /** A fresh page in a context of its own (see `openStudioPage`), closed after the test. */
  open(baseUrl: string, options?: { width?: number; height?: number; locale?: string }): Promise<StudioPage>;
}

/**
 * Chromium for the browser tests of one file: started before its tests and
 * closed after them. Every page opened through `open` is closed after each
 * test; with `checkPages` (the default) the test first fails when such a page
 * asked a host other than the Studio server or threw.
 */
export function useStudioBrowser(options: { checkPages?: boolean } = {}): StudioBrowser {
  const checkPages = options.checkPages ?? true;
  let browser: Browser | undefined;
  let opened: StudioPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const pages = opened;
    opened = [];
    for (const entry of pages) {
      if (checkPages) {
        expect(entry.foreignRequests).toEqual([]);
        expect(entry.pageErrors).toEqual([]);
      }
      await entry.context.close();
    }
  });
  const studioBrowser: StudioBrowser = {
    get browser() {
      if (!browser) throw new Error('Chromium is not started yet.');
      return browser;
    },
    async open(baseUrl, pageOptions) {
      const studio = await openStudioPage(studioBrowser.browser, baseUrl, pageOptions);
      opened.push(studio);
      return studio;
    },
  };
  return studioBrowser;
}

/** What the save status says once the workspace is stored. */
export const savedLocally: Record<Language, string> = { de: 'Änderungen lokal gespeichert', en: 'Changes saved locally' };

/** Loads the Studio's start page and waits until the workspace shows as saved. */
export async function loadStudio(page: Page, baseUrl: string, language: Language): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByText(savedLocally[language]).waitFor();
}

/** Waits until the save status reads "saved" again. */
export async function waitSaved(page: Page, language: Language): Promise<void> {
  await page.locator('.save-status[data-status="saved"]').getByText(savedLocally[language]).waitFor();
}

/** Answers the next browser dialogs in turn and records their messages. */
export function answerDialogs(page: Page, answers: Array<'accept' | 'dismiss'>): string[] {
  const messages: string[] = [];
  const handler = (dialog: Dialog) => {
    messages.push(dialog.message());
    const answer = answers.shift();
    if (!answers.length) page.off('dialog', handler);
    void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', handler);
  return messages;
}

/** Saves a screenshot of the page as `<name>.png` in the folder `TOLVANE_SHOTS` names; nothing when it is unset. */
export async function shootStudio(page: Page, name: string): Promise<void> {
  const shots = process.env.TOLVANE_SHOTS ?? '';
  if (!shots) return;
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}
