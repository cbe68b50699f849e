// The publisher's (or author's) public identity: the logo, the public name
// and the brand kit. Every change goes to the shell as a patch of the
// publisher record.
import { useEffect, useState } from 'react';
import { ImageOff, ImagePlus, Loader2, Save, Sparkles, Trash2 } from 'lucide-react';
import type { Edition, Publisher } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { SaveStatus } from '../types/index.ts';
import { editionText } from './brandTexts.ts';
import { logoRefusal } from './brandKitRules.ts';
import { BrandKitStudio } from './BrandKitStudio.tsx';
import './brand.css';

/**
 * Shows the publisher's logo and public name for editing and places the brand kit editor below
 * them. The publisher record belongs to the shell: a change leaves as a partial patch through
 * onUpdate and becomes visible when the updated publisher prop comes back. Only the name being
 * typed, the logo error and the reading flag are kept here. A picked logo is checked, read into a
 * data URL and sent at once, while a name waits for its save button. The save status and version
 * are passed straight on to the brand kit editor, which uses them to follow its own saves.
 */
export interface BrandScreenProps {
  publisher: Publisher;
  edition: Edition;
  t: Translator;
  onUpdate(patch: Partial<Publisher>): void;
  workspaceSaveStatus: SaveStatus;
  workspaceSaveVersion: number;
}

/**
 * Wraps the event-based FileReader in a promise so that chooseLogo can await it. The promise
 * settles once, from either the load or the error event.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The type of result also allows an ArrayBuffer and null, so the check narrows it to the
    // string that readAsDataURL delivers.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('READ_FAILED')));
    // reader.error can be null by its type, so a plain Error stands in and the rejection carries
    // an error either way.
    reader.onerror = () => reject(reader.error ?? new Error('READ_FAILED'));
    reader.readAsDataURL(file);
  });
}

export function BrandProfileScreen(props: BrandScreenProps) {
  const { publisher, edition, t, onUpdate } = props;
  const language = publisher.language;
  // Binds edition, language and translator, so the markup names just the key for texts that go
  // through editionText; the others call t directly.
  const text = (key: Parameters<typeof editionText>[0]) => editionText(key, edition, language, t);
  const [name, setName] = useState(publisher.name);
  const [logoError, setLogoError] = useState('');
  const [readingLogo, setReadingLogo] = useState(false);

  // Takes over a name changed elsewhere, for example by applying a brand suggestion in the editor
  // below. It depends on the name alone, so a logo patch doesn't wipe a name that is half typed.
  useEffect(() => setName(publisher.name), [publisher.name]);

  const chooseLogo = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Cleared after the File is taken, so that choosing the same file again, say after an error,
    // still fires a change event.
    input.value = '';
    setLogoError('');
    if (!file) return;
    // The accept attribute only filters the file dialog, so type and size are checked here, before
    // any reading. The type is tested first. The limit is 2 * 1024 * 1024 = 2,097,152 bytes: a
    // file of exactly that size passes, one byte more is refused.
    const refusal = logoRefusal(file);
    if (refusal) {
      setLogoError(t(refusal));
      return;
    }
    // Disables the file input until the read ends, so a second logo can't be picked while the
    // first is still loading.
    setReadingLogo(true);
    try {
      // The image and its file name travel in one patch, so the name shown beside the preview
      // belongs to that image. On a failed read nothing is sent and the current logo stays.
      onUpdate({ logoUrl: await readAsDataUrl(file), logoName: file.name });
    } catch {
      setLogoError(t('publisherLogoReadError'));
    } finally {
      // Runs after success and failure alike; without it a failed read would leave the input
      // disabled.
      setReadingLogo(false);
    }
  };

  const trimmedName = name.trim();
  // Compared after trimming, so with "Acme" stored, typing " Acme " offers nothing to save, and a
  // name of spaces alone can't be saved. The button sends the trimmed name.
  const canSaveName = trimmedName.length > 0 && trimmedName !== publisher.name;

  return (
    <div className="page brand-page" data-testid="brand-page">
      <div className="page-header">
        <div>
          <span className="eyebrow">{text('publisherProfile')}</span>
          <h2 className="page-title">{text('publisherProfileTitle')}</h2>
          <p className="page-lead">{text('publisherProfileLead')}</p>
        </div>
      </div>

      <div className="brand-identity">
        <section className="card brand-logo-card" data-testid="brand-logo-card">
          <span className="eyebrow">{text('publisherBrand')}</span>
          <h3 className="card-title">{text('publisherLogo')}</h3>
          <div className="brand-logo-row">
            <div className="brand-logo-preview">
              {publisher.logoUrl ? (
                <img src={publisher.logoUrl} alt={t('publisherLogoAlt', { publisher: publisher.name })} />
              ) : (
                <span className="brand-logo-empty">
                  <ImageOff aria-hidden="true" />
                  {t('publisherLogoPlaceholder')}
                </span>
              )}
            </div>
            <div className="stack-sm brand-logo-controls">
              <label className={readingLogo ? 'btn btn-secondary file-button disabled' : 'btn btn-secondary file-button'}>
                {readingLogo ? <Loader2 className="spin" aria-hidden="true" /> : <ImagePlus aria-hidden="true" />}
                {readingLogo ? t('readingPublisherLogo') : publisher.logoUrl ? t('replacePublisherLogo') : t('uploadPublisherLogo')}
                <input
                  className="visually-hidden"
                  type="file"
                  accept="image/png,image/jpeg,image/webp"
                  disabled={readingLogo}
                  data-testid="logo-input"
                  onChange={(event) => void chooseLogo(event.currentTarget)}
                />
              </label>
              {publisher.logoUrl ? (
                <button type="button" className="btn btn-ghost btn-small" onClick={() => onUpdate({ logoUrl: undefined, logoName: undefined })}>
                  <Trash2 aria-hidden="true" />
                  {t('removePublisherLogo')}
                </button>
              ) : null}
              {publisher.logoName ? <span className="small muted truncate" data-testid="logo-name">{publisher.logoName}</span> : null}
            </div>
          </div>
          {logoError ? (
            <p className="field-error" role="alert" data-testid="logo-error">
              {logoError}
            </p>
          ) : null}
          <p className="small muted">{t('publisherLogoGuidance')}</p>
        </section>

        <section className="card brand-details-card" data-testid="brand-details-card">
          <span className="eyebrow">{t('publisherIdentity')}</span>
          <h3 className="card-title">{t('publisherDetails')}</h3>
          <label className="field">
            <span className="field-label">{text('publisherName')}</span>
            <input className="input" maxLength={120} value={name} onChange={(event) => setName(event.target.value)} data-testid="publisher-name" />
          </label>
          <div>
            <button type="button" className="btn btn-primary" disabled={!canSaveName} onClick={() => onUpdate({ name: trimmedName })}>
              <Save aria-hidden="true" />
              {t('savePublisherProfile')}
            </button>
          </div>
          <div className="notice notice-info brand-applied">
            <Sparkles aria-hidden="true" />
            <div>
              <strong>{t('publisherBrandApplied')}</strong>
              <p>{t('publisherBrandAppliedLead')}</p>
            </div>
          </div>
        </section>
      </div>

      <BrandKitStudio
        publisher={publisher}
        edition={edition}
        t={t}
        onUpdate={onUpdate}
        workspaceSaveStatus={props.workspaceSaveStatus}
        workspaceSaveVersion={props.workspaceSaveVersion}
      />
    </div>
  );
}
