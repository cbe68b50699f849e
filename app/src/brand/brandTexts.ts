// The wording of the brand screen that depends on the edition: in the author
// edition these texts take the place of the dictionary's publisher texts.
import type { Edition } from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { textTranslator, type Translator } from '../core/i18n/translator.ts';

/**
 * Swaps publisher wording for author wording in the author edition and leaves the shared
 * dictionary in charge otherwise. The table drives the typing too: its German keys form the key
 * type, so the lookup accepts just the keys that have an author text. The satisfies check ties the
 * keys to the dictionary while keeping their literal names for that type. The scan field's example
 * address follows the same edition switch.
 */
const authorTexts = {
  de: {
    publisherProfile: 'Autorenauftritt',
    publisherProfileTitle: 'Marke und Absender',
    publisherProfileLead: 'Pflege die persönliche Identität, die Tolvane in Kampagnen, Pressematerial und finalen Layouts verwendet.',
    publisherBrand: 'Visuelle Identität',
    publisherLogo: 'Autorenlogo oder Signet',
    publisherName: 'Öffentlicher Autorenname',
    publisherBrandKit: 'Autoren-Brand-Kit',
    publisherBrandKitTitle: 'Deine persönliche Markenbasis',
    publisherBrandKitLead: 'Lege Farben, Tonalität, Bildsprache, Website und Kontaktangaben für deinen Autorenauftritt fest.',
    brandWebsiteScanLead: 'Vorhandene Markensignale deiner öffentlichen Autorenwebsite erkennen.',
    publisherWebsite: 'Öffentliche Autorenwebsite',
  },
  en: {
    publisherProfile: 'Author brand',
    publisherProfileTitle: 'Brand and sender',
    publisherProfileLead: 'Maintain the personal identity Tolvane uses in campaigns, press material, and final layouts.',
    publisherBrand: 'Visual identity',
    publisherLogo: 'Author logo or mark',
    publisherName: 'Public author name',
    publisherBrandKit: 'Author brand kit',
    publisherBrandKitTitle: 'Your personal brand foundation',
    publisherBrandKitLead: 'Define colors, tone, imagery, website, and contact details for your author brand.',
    brandWebsiteScanLead: 'Detect existing brand signals from your public author website.',
    publisherWebsite: 'Public author website',
  },
} satisfies Record<'de' | 'en', Partial<Record<TranslationKey, string>>>;

/**
 * Taken from the German block alone. The Partial check does not force the English block to match,
 * so a key added to one language must be added to the other by hand.
 */
export type EditionTextKey = keyof (typeof authorTexts)['de'];

/** A text of the brand screen in the wording of the edition. */
export function editionText(key: EditionTextKey, edition: Edition, language: string, t: Translator): string {
  // Outside the author edition the caller's translator decides the wording, and the language
  // argument plays no part.
  if (edition !== 'author') return t(key);
  return textTranslator(authorTexts, language)(key);
}

/** The example address in the scan field. */
export function scanPlaceholder(edition: Edition): string {
  return edition === 'author' ? 'https://www.example-author.com' : 'https://www.example-press.com';
}
