// The texts of the library picker of a campaign post, in German and English under the same keys.
import { textTranslator } from '../core/i18n/translator.ts';

/**
 * Holds the picker's labels and messages per language and gives out a translator for them. The
 * category_ keys are the media category values with a prefix, plus category_all for no filter, so
 * renaming a category means renaming its key in both languages. The reason text ends in a space
 * because the reason itself is meant to follow it.
 */
export const libraryPickerTexts = {
  de: {
    section: 'Medienbibliothek',
    heading: 'Aus Medienbibliothek wählen',
    lead: 'Buchbezogene Bilder stehen zuerst. KI-Vorschläge gleichen Genre, Logline, Zusammenfassung und Kampagnenart mit Bildnamen und Beschreibungen ab.',
    search: 'Bilder suchen',
    category: 'Kategorie',
    ai: 'KI-Vorschläge',
    busy: 'KI sucht …',
    failed:
      'KI-Vorschläge konnten nicht geladen werden. Du kannst alle Bilder weiterhin selbst auswählen. Prüfe deinen KI-Zugang.',
    empty: 'Keine passenden Bilder. Lade Bilder im Bereich Medien hoch oder ändere den Suchfilter.',
    reason: 'KI-Vorschlag: ',
    category_all: 'Alle Bilder',
    category_book_cover: 'Buchcover',
    category_campaign_asset: 'Kampagnenmotive',
    category_press_image: 'Pressebilder',
    category_other: 'Sonstige',
    category_publisher_logo: 'Logo',
    category_author_photo: 'Autorenfotos',
  },
  en: {
    section: 'Media library',
    heading: 'Choose from media library',
    lead: 'Book-related images appear first. AI suggestions match genre, logline, summary and campaign mode with image names and descriptions.',
    search: 'Search images',
    category: 'Category',
    ai: 'AI suggestions',
    busy: 'AI is matching …',
    failed: 'AI suggestions could not be loaded. All images remain selectable. Check your AI settings.',
    empty: 'No matching images. Upload images in Media or change your filters.',
    reason: 'AI suggestion: ',
    category_all: 'All images',
    category_book_cover: 'Book covers',
    category_campaign_asset: 'Campaign images',
    category_press_image: 'Press images',
    category_other: 'Other',
    category_publisher_logo: 'Logo',
    category_author_photo: 'Author photos',
  },
} as const;

/**
 * Taken from the German table, so a key present only in English is not part of this type.
 */
export type LibraryPickerTextKey = keyof (typeof libraryPickerTexts)['de'];

/**
 * Binds the table to one language; the caller then asks the result for single keys and need not
 * pass the language again.
 */
export function libraryPickerText(language: string) {
  return textTranslator(libraryPickerTexts, language);
}
