// The publisher's profile of an author: the biography, read from a file or
// typed, the positioning and the target readers.
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Check, Save } from 'lucide-react';
import type { Language } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { authorScreenText } from './AuthorIntelligenceTexts.ts';
import { FileField, LabelledField, type FileState } from './intelligenceParts.tsx';
import type { AuthorProfileForm } from './intelligenceRequests.ts';
import { readErrorCode, readManuscriptFile } from '../core/manuscript/manuscriptReader.ts';

/**
 * The two error names set here are the codes looked up in biographyFailureKeys. Renaming one
 * without the other would not break the import, but the user would then read the general
 * 'unsupportedFormat' text in place of the length problem.
 */
export const biographyReadOptions = { minCharacters: 40, maxCharacters: 50_000, tooShortError: 'BIO_TOO_SHORT', tooLongError: 'BIO_TOO_LONG' };

/**
 * Shared with the samples section: each caller passes its own table of codes. A code the table
 * doesn't list ends as 'unsupportedFormat', so there is a text for every failure.
 */
export function failureText(error: unknown, keys: Record<string, TranslationKey>, t: Translator): string {
  const code = readErrorCode(error);
  // Looks at the table's own entries only. A plain index would also find inherited members, so a
  // code such as 'constructor' would yield a function in place of a translation key.
  return t(Object.hasOwn(keys, code) ? keys[code] : 'unsupportedFormat');
}

const biographyFailureKeys: Record<string, TranslationKey> = { PDF_NEEDS_OCR: 'pdfNeedsOcr', BIO_TOO_SHORT: 'bioTooShort', BIO_TOO_LONG: 'bioTooLong' };

export interface AuthorProfileSectionProps {
  language: Language;
  t: Translator;
  /** The name of the file the stored biography was read from. */
  bioSourceName: string;
  /**
   * Owned by the screen, because the analysis request and the check for unsaved changes read it
   * too. This section changes it through `setForm` and keeps no copy.
   */
  form: AuthorProfileForm;
  setForm: Dispatch<SetStateAction<AuthorProfileForm>>;
  readProgress: number | null;
  setReadProgress: Dispatch<SetStateAction<number | null>>;
  progressText(percent: number): string;
  /**
   * Blocks the file field and the save button while true; the text fields stay editable.
   */
  analysing: boolean;
  onSave(form: AuthorProfileForm): void;
}

export function AuthorProfileSection(props: AuthorProfileSectionProps) {
  const { language, t, form, setForm, readProgress, setReadProgress, progressText, analysing } = props;
  const [bioState, setBioState] = useState<FileState>('idle');
  // Kept apart from the form's `bioSourceName` because it is only the label on the file field. A
  // failed import empties it, which brings back the prompt to choose a file, while the form keeps
  // its source name.
  const [bioFileName, setBioFileName] = useState(props.bioSourceName);
  const [bioMessage, setBioMessage] = useState('');
  const [saveState, setSaveState] = useState<'idle' | 'saved'>('idle');

  // Merges into the current form, not the one captured at render. If the user types a positioning
  // while a file is being read, the finished import replaces the biography and its source name and
  // leaves that positioning alone. Any edit also takes back the 'saved' mark.
  const editForm = (patch: Partial<AuthorProfileForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setSaveState('idle');
  };

  // Moves the file state from 'reading' to 'ready' or 'error'. The text lands in the form only; it
  // is stored when the user presses save, and until then it counts as an unsaved change if it
  // differs from the stored one.
  const importBiographyFile = async (file: File) => {
    setBioState('reading');
    setBioMessage('');
    setReadProgress(null);
    try {
      const result = await readManuscriptFile(file, { ...biographyReadOptions, onProgress: setReadProgress });
      editForm({ bio: result.text, bioSourceName: result.name });
      setBioFileName(result.name);
      setBioState('ready');
    } catch (error) {
      // The form is not touched on this path, so a biography typed or loaded earlier survives a
      // file that cannot be read.
      setBioMessage(failureText(error, biographyFailureKeys, t));
      setBioFileName('');
      setBioState('error');
    } finally {
      // Clears the shared value after success and failure, so the next read, in either section,
      // doesn't start with the old percentage.
      setReadProgress(null);
    }
  };

  // Hands over the whole form and marks it saved as soon as the callback returns; if the callback
  // throws, the mark is not set. When the stored texts then change, the screen refreshes the form
  // through its own setter and not through editForm, so the mark survives that refresh.
  const saveProfile = () => {
    props.onSave(form);
    setSaveState('saved');
  };

  return (
    <section className="card" data-testid="author-profile">
      <div className="stack-sm">
        <span className="eyebrow">{t('authorProfile')}</span>
        <h3 className="card-title">{t('profilePositioning')}</h3>
      </div>
      <div className="stack-sm">
        <span className="field-label">{t('uploadBiography')}</span>
        <span className="field-hint">{t('uploadBiographyLead')}</span>
        <FileField
          label={t('uploadBiography')}
          text={bioState === 'reading' ? t('readingBiography') : bioFileName || t('chooseBiographyFile')}
          state={bioState}
          progress={bioState === 'reading' ? readProgress : null}
          progressText={progressText}
          disabled={analysing}
          onFile={(file) => void importBiographyFile(file)}
        />
        {bioState === 'ready' && <p className="notice notice-success">{t('biographyLoaded')}</p>}
        {bioState === 'error' && bioMessage && (
          <p className="text-error small" role="alert">
            {bioMessage}
          </p>
        )}
      </div>
      <LabelledField label={t('biography')}>
        {(id) => (
          <textarea id={id} className="textarea" rows={4} placeholder={t('biographyPlaceholder')} value={form.bio} onChange={(event) => editForm({ bio: event.target.value })} />
        )}
      </LabelledField>
      <LabelledField label={t('positioning')}>
        {(id) => (
          <textarea id={id}
            className="textarea"
            rows={3}
            placeholder={t('positioningPlaceholder')}
            value={form.positioning}
            onChange={(event) => editForm({ positioning: event.target.value })}
          />
        )}
      </LabelledField>
      <LabelledField label={t('targetReaders')}>
        {(id) => (
          <input id={id}
            className="input"
            placeholder={t('targetReadersPlaceholder')}
            value={form.targetReaders}
            onChange={(event) => editForm({ targetReaders: event.target.value })}
          />
        )}
      </LabelledField>
      <div className="row">
        <button type="button" className="btn btn-primary" disabled={analysing} onClick={saveProfile}>
          {saveState === 'saved' ? <Check aria-hidden="true" /> : <Save aria-hidden="true" />}
          {saveState === 'saved' ? authorScreenText(language)('profileSaved') : t('saveProfile')}
        </button>
        {saveState === 'saved' && <span className="muted small">{authorScreenText(language)('savedLocally')}</span>}
      </div>
    </section>
  );
}
