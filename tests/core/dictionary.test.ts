/*
 * Compares the studio's text dictionary with the page's source code and with itself. While the
 * module loads, it reads the TypeScript sources as text and collects three things by pattern:
 * quoted names, keys passed to the translator, and prefixes of composed keys. The tests then check
 * both directions, that no key is unread and no key read is absent, and go on to compare the two
 * language tables for keys, placeholders and plain wording. Because the scan is textual, a new way
 * of calling the translator needs its pattern here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { de, en, runtimeKeyFamilies, studioTexts } from '../../app/src/core/i18n/dictionary.ts';

// The page's code as text: a key counts as read where its name stands as a
// string in the code (a translator call, or a table of keys a screen passes
// to its translator), or where a runtime key family composes it.
const pageRoot = fileURLToPath(new URL('../../app/src/', import.meta.url));
/**
 * The dictionary file and its folder are left out of the scan, so that a key's own definition
 * cannot count as a place that reads it.
 */
const dictionaryFile = path.join(pageRoot, 'core', 'i18n', 'dictionary.ts');
const dictionaryFolder = path.join(pageRoot, 'core', 'i18n', 'dictionary');

/**
 * Walks the folder recursively and returns the paths of .ts and .tsx files. Comparing paths as
 * strings works because both sides are built with path.join from the same root.
 */
function codeFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return file === dictionaryFolder ? [] : codeFiles(file);
    return /\.tsx?$/.test(entry.name) && file !== dictionaryFile ? [file] : [];
  });
}

const pageCode = codeFiles(pageRoot).map((file) => fs.readFileSync(file, 'utf8'));
/**
 * The back reference demands the same quote at both ends, and the whole string must be an
 * identifier. 'booksCount' counts, 'books count' does not.
 */
const quotedNames = new Set(pageCode.flatMap((code) => [...code.matchAll(/(['"`])([A-Za-z_]\w*)\1/g)].map((match) => match[2])));
/**
 * Joins each prefix with its values: prefix "a_" with values "x" and "y" gives "a_x" and "a_y".
 * These names do not appear whole in the code, so the quoted-name scan cannot find them.
 */
const composedKeys = new Set(Object.entries(runtimeKeyFamilies).flatMap(([prefix, values]) => values.map((value) => `${prefix}${value}`)));
/** Keys read through the dictionary's translator (`t('key')` and `t("key")`). */
const translatedKeys = [...new Set(pageCode.flatMap((code) => [...code.matchAll(/(?<![\w.])t\(\s*(['"])(\w+)\1/g)].map((match) => match[2])))];
/** Prefixes of keys the translator reads composed (`t(`prefix${value}`)`). */
const composedPrefixes = [...new Set(pageCode.flatMap((code) => [...code.matchAll(/(?<![\w.])t\(\s*`(\w+)\$\{/g)].map((match) => match[1])))];

// Keys that carry placeholders, with their placeholder names.
const placeholderKeys: Array<[string, string[]]> = [
    ['workspaceCounts', ['authors', 'books', 'campaigns']],
    ['contentsCount', ['count']],
    ['approvedProgress', ['approved', 'total']],
    ['publisherLogoAlt', ['publisher']],
    ['brandSuggestionTitle', ['count']],
    ['brandSuggestionLead', ['source']],
    ['newAnalysisLead', ['title']],
    ['legalName', ['name']],
    ['booksCount', ['count']],
    ['sampleCharacters', ['count']],
    ['samplesSummary', ['characters', 'count']],
    ['minimumVoiceCharacters', ['count']],
    ['voiceEvidenceNote', ['total', 'used']],
    ['manuscript', ['name']],
    ['byAuthor', ['name']],
    ['modelLabel', ['model']],
    ['evidenceNote', ['total', 'used']],
    ['showSources', ['count']],
    ['manuscriptImported', ['count']],
    ['campaignScopeSummary', ['authors', 'books', 'posts']],
    ['volumeNumberShort', ['number']],
    ['readingOrderShort', ['number']],
    ['publisherCampaignFoundationLead', ['authors', 'books']],
    ['postsCount', ['count']],
    ['scheduleDateFor', ['title']],
    ['scheduleTimeFor', ['title']],
    ['publishingReadyCount', ['count']],
    ['publishingBlockedCount', ['count']],
    ['publishingPublishedCount', ['count']],
    ['incompleteExportLead', ['ready', 'total']],
    ['groundingSources', ['count']],
    ['finalLayoutLead', ['format']],
    ['productionReadyCount', ['count']],
    ['productionReviewCount', ['count']],
    ['productionMissingCount', ['count']],
    ['productionLayoutPendingCount', ['count']],
    ['productionTextOnlyCount', ['count']],
    ['completionReadyCount', ['ready', 'total']],
    ['showBookSources', ['count']],
];

/**
 * Distinct and sorted, so word order and repetition do not matter: "{total} of {count}, {total}"
 * gives count, total.
 */
function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort();
}

describe('studio text dictionary', () => {
  it('holds the same keys in the same order in both languages', () => {
    // Comparing the key arrays checks order as well as membership.
    expect(Object.keys(en)).toEqual(Object.keys(de));
    // toBe checks identity: studioTexts must hold the very same table objects, not copies.
    expect(studioTexts.de).toBe(de);
    expect(studioTexts.en).toBe(en);
  });

  it('holds only keys that some code of the page reads', () => {
    const unread = Object.keys(de).filter((key) => !quotedNames.has(key) && !composedKeys.has(key));
    expect(unread).toEqual([]);
  });

  it('holds every key the page reads through the translator', () => {
    // Without this check, a pattern that matched nothing would leave the next assertion comparing
    // an empty list and passing.
    expect(translatedKeys.length).toBeGreaterThan(0);
    // Object.hasOwn keeps inherited names such as "toString" from passing as dictionary keys.
    expect(translatedKeys.filter((key) => !Object.hasOwn(de, key))).toEqual([]);
    expect(composedPrefixes.filter((prefix) => !Object.hasOwn(runtimeKeyFamilies, prefix))).toEqual([]);
  });

  it('has a non-empty plain text for every key in both languages', () => {
    for (const table of [de, en] as Record<string, string>[]) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        // Refuses markup such as <b> or </p>. A bare "<" followed by a blank or digit is allowed.
        // The key passed to expect names the failing entry in the report.
        expect(text, key).not.toMatch(/<\/?[a-z][^>]*>/i);
      }
    }
  });

  it('uses the same placeholders in the German and the English text of every key', () => {
    const english = en as Record<string, string>;
    for (const [key, german] of Object.entries(de)) {
      expect(placeholdersOf(english[key]), key).toEqual(placeholdersOf(german));
    }
  });

  it('carries placeholders exactly in the keys that take parameters', () => {
    const withPlaceholders = Object.entries(de)
      .filter(([, text]) => placeholdersOf(text).length > 0)
      .map(([key]) => key)
      .sort();
    // Works both ways: a key that gains a placeholder must be added to the list above, and one
    // that loses its last placeholder must leave it. Both sides are sorted, so the list may keep
    // its own order.
    expect(withPlaceholders).toEqual(placeholderKeys.map(([key]) => key).sort());
  });

  it.each(placeholderKeys)('%s has the placeholders %j', (key, names) => {
    const german = (de as Record<string, string>)[key];
    const english = (en as Record<string, string>)[key];
    // The names are copied before sorting because sort changes an array in place, and this one
    // belongs to the shared table.
    expect(placeholdersOf(german)).toEqual([...names].sort());
    expect(placeholdersOf(english)).toEqual([...names].sort());
  });

  it.each(Object.entries(runtimeKeyFamilies))('has every %s key in both tables', (prefix, values) => {
    // Walks the values declared for a prefix, so adding a value to a family requires its text in
    // both languages.
    for (const value of values) {
      const key = `${prefix}${value}`;
      expect(Object.hasOwn(de, key), key).toBe(true);
      expect(Object.hasOwn(en, key), key).toBe(true);
    }
  });

  // The const assertion keeps the keys as literal types, so a key removed from the dictionary
  // fails the type check here as well.
  it.each([
    ['defaultPublisher', 'Mein Verlag', 'My Publisher'],
    ['publisherProduct', 'Tolvane Publisher', 'Tolvane Publisher'],
    ['navOverview', 'Übersicht', 'Overview'],
    ['campaignStage_production', 'In Produktion', 'In production'],
    ['visualPeople_evidence_only', 'Nur belegte Figuren', 'Grounded characters only'],
  ] as const)('%s reads %j / %j', (key, german, english) => {
    expect(de[key]).toBe(german);
    expect(en[key]).toBe(english);
  });

  it.each(['authorPlaceholder', 'newWorkspacePlaceholder'] as const)(
    '%s shows an example name after the example marker',
    (key) => {
      // The \S requires a visible character right after the marker and its blank, so the marker
      // alone does not pass.
      expect(de[key]).toMatch(/^z\. B\. \S/);
      expect(en[key]).toMatch(/^e\.g\. \S/);
    },
  );
});
