// The texts of the approved content page: German for a German workspace,
// English otherwise.
import { textTranslator } from '../core/i18n/translator.ts';
/**
 * Both blocks must carry the same keys, because the type below is built from the German one alone.
 * "ready" and "pending" both describe approved posts and differ only in whether production checks
 * are still open.
 */
export const approvedContentTexts = {
  de: {
    title: 'Freigegebene Inhalte',
    lead: 'Alle redaktionell freigegebenen Beiträge deiner aktiven Kampagnen.',
    search: 'Freigegebene Inhalte suchen',
    empty: 'Noch keine freigegebenen Inhalte für diese Auswahl.',
    ready: 'Freigegeben und exportbereit',
    pending: 'Freigegeben · Produktionsprüfung noch offen',
    open: 'Kampagne öffnen',
    download: 'Finales Bild herunterladen',
  },
  en: {
    title: 'Approved content',
    lead: 'All editorially approved contributions from your active campaigns.',
    search: 'Search approved content',
    empty: 'No approved content for this selection yet.',
    ready: 'Approved and ready for export',
    pending: 'Approved · production checks pending',
    open: 'Open campaign',
    download: 'Download final image',
  },
} as const;

/**
 * The key names stay exact while the values widen to string, so one type fits both the German and
 * the English block.
 */
export type ApprovedContentTexts = Readonly<Record<keyof (typeof approvedContentTexts)['de'], string>>;

export function approvedContentText(language: string) {
  // Both languages go in together; the choice between them is made inside textTranslator.
  return textTranslator(approvedContentTexts, language);
}
