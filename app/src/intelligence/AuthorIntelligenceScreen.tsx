// The working page of one author: the publisher's profile of the author,
// writing samples, the AI analysis of profile and voice, and the review and
// confirmation of the resulting author bible. Every change goes through the
// callbacks to the shell.
import { useEffect, useState } from 'react';
import { useUnsavedDraft } from '../core/unsavedDrafts.tsx';
import { AlertCircle, BadgeCheck, Check, LoaderCircle, Plus, Save, ShieldAlert, Sparkles, UserRound, X } from 'lucide-react';
import type {
  Author,
  AuthorProfileData,
  AuthorProfileField,
  AuthorVoiceData,
  AuthorVoiceField,
  AuthorVoiceResult,
  AuthorVoiceSample,
  EvidenceFact,
  Language,
  SourceMap,
} from '../types/index.ts';
import type { Translator } from '../studio/i18n/translator.ts';
import type { TranslationKey } from '../studio/i18n/dictionary.ts';
import { newId } from '../studio/workspace/workspaceModel.ts';
import { FactCard, FactListSection, type FactListSectionProps } from './FactCards.tsx';
import { authorScreenText } from './AuthorIntelligenceTexts.ts';
import { FileField, LabelledField, MessageLine, formatElapsed, useElapsedSeconds, type FileState } from './intelligenceParts.tsx';
import { authorDisplayName } from '../catalogue/administration.ts';
import { aiFailureSentence } from '../studio/aiFailureTexts.ts';
import { failureMessage, requestAuthorVoice, type AuthorProfileForm } from './intelligenceRequests.ts';
import { readErrorCode, readManuscriptFile } from './manuscriptReader.ts';
import './intelligence.css';

export interface AuthorIntelligenceScreenProps {
  author: Author;
  language: Language;
  t: Translator;
  onBack(): void;
  onUpdateProfile(authorId: string, profile: AuthorProfileForm): void;
  onAddSample(authorId: string, sample: AuthorVoiceSample): void;
  onRemoveSample(authorId: string, sampleId: string): void;
  onSaveVoice(authorId: string, result: AuthorVoiceResult): void;
  /** `index` is the position in a list field, none for a single fact. */
  onUpdateVoiceFact(authorId: string, field: AuthorVoiceField, index: number | undefined, value: string): void;
  onUpdateProfileFact(authorId: string, field: AuthorProfileField, index: number | undefined, value: string): void;
  onConfirmVoice(authorId: string): void;
}

/** Samples must add up to this many characters before the voice can be analysed. */
export const minimumVoiceCharacters = 300;
/** The shortest sample that can be added, after trimming. */
export const minimumSampleCharacters = 50;

export const biographyReadOptions = { minCharacters: 40, maxCharacters: 50_000, tooShortError: 'BIO_TOO_SHORT', tooLongError: 'BIO_TOO_LONG' };

/** Whether two profile forms hold the same texts, white space at the ends aside. */
function sameProfileForm(a: AuthorProfileForm, b: AuthorProfileForm): boolean {
  return (Object.keys(a) as Array<keyof AuthorProfileForm>).every((key) => String(a[key] ?? '').trim() === String(b[key] ?? '').trim());
}

function profileFormOf(author: Author): AuthorProfileForm {
  return {
    bio: author.bio ?? '',
    bioSourceName: author.bioSourceName ?? '',
    positioning: author.positioning ?? '',
    targetReaders: author.targetReaders ?? '',
  };
}

function failureText(error: unknown, keys: Record<string, TranslationKey>, t: Translator): string {
  const code = readErrorCode(error);
  return t(Object.hasOwn(keys, code) ? keys[code] : 'unsupportedFormat');
}

const biographyFailureKeys: Record<string, TranslationKey> = { PDF_NEEDS_OCR: 'pdfNeedsOcr', BIO_TOO_SHORT: 'bioTooShort', BIO_TOO_LONG: 'bioTooLong' };
const sampleFailureKeys: Record<string, TranslationKey> = {
  PDF_NEEDS_OCR: 'pdfNeedsOcr',
  MANUSCRIPT_TOO_SHORT: 'manuscriptTooShort',
  MANUSCRIPT_TOO_LONG: 'manuscriptTooLong',
};

type VoiceFactListSectionProps = Omit<FactListSectionProps<AuthorVoiceField>, 'spoiler'>;
type ProfileFactListSectionProps = Omit<FactListSectionProps<AuthorProfileField>, 'spoiler'>;
const VoiceFactListSection = (props: VoiceFactListSectionProps) => <FactListSection {...props} />;
const ProfileFactListSection = (props: ProfileFactListSectionProps) => <FactListSection {...props} />;

const voiceLists: { field: AuthorVoiceField & keyof AuthorVoiceData; title: TranslationKey }[] = [
  { field: 'toneDescriptors', title: 'toneDescriptors' },
  { field: 'vocabulary', title: 'vocabulary' },
  { field: 'recurringThemes', title: 'recurringThemes' },
  { field: 'doList', title: 'voiceDoList' },
  { field: 'avoidList', title: 'voiceAvoidList' },
  { field: 'sensitiveBoundaries', title: 'sensitiveBoundaries' },
];
const profileLists: { field: AuthorProfileField & keyof AuthorProfileData; title: TranslationKey }[] = [
  { field: 'expertise', title: 'expertise' },
  { field: 'credentials', title: 'credentials' },
  { field: 'targetReaders', title: 'derivedTargetReaders' },
];

export function AuthorIntelligenceScreen(props: AuthorIntelligenceScreenProps) {
  const { author, language, t } = props;
  const [form, setForm] = useState<AuthorProfileForm>(() => profileFormOf(author));
  const [bioState, setBioState] = useState<FileState>('idle');
  const [bioFileName, setBioFileName] = useState(author.bioSourceName ?? '');
  const [bioMessage, setBioMessage] = useState('');
  const [sampleName, setSampleName] = useState('');
  const [sampleText, setSampleText] = useState('');
  const [sampleState, setSampleState] = useState<FileState>('idle');
  const [readProgress, setReadProgress] = useState<number | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [message, setMessage] = useState('');
  const [saveState, setSaveState] = useState<'idle' | 'saved'>('idle');
  const elapsed = useElapsedSeconds(analysing);

  // The form is taken again whenever one of the stored profile texts changes.
  useEffect(() => {
    setForm(profileFormOf(author));
  }, [author.bio, author.bioSourceName, author.positioning, author.targetReaders]);

  const numberFormat = new Intl.NumberFormat(language === 'de' ? 'de-DE' : 'en-US');
  const samples = author.voiceSamples ?? [];
  const sampleTotal = samples.reduce((sum, sample) => sum + sample.text.length, 0);
  const voice = author.authorVoice;
  const confirmed = Boolean(author.authorVoiceConfirmedAt);
  const progressText = (percent: number) => authorScreenText(language, 'readProgress', { percent });

  // Profile texts typed but not saved, and a sample typed but not added, hold every leave of the screen.
  useUnsavedDraft(
    sameProfileForm(form, profileFormOf(author)) === false || sampleText.trim() !== '',
    () => {
      setForm(profileFormOf(author));
      setSampleText('');
      setSampleName('');
    },
  );

  const editForm = (patch: Partial<AuthorProfileForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setSaveState('idle');
  };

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
      setBioMessage(failureText(error, biographyFailureKeys, t));
      setBioFileName('');
      setBioState('error');
    } finally {
      setReadProgress(null);
    }
  };

  const importVoiceSampleFile = async (file: File) => {
    setSampleState('reading');
    setMessage('');
    setReadProgress(null);
    try {
      const result = await readManuscriptFile(file, { onProgress: setReadProgress });
      setSampleName(result.name);
      setSampleText(result.text);
      setSampleState('ready');
    } catch (error) {
      setMessage(failureText(error, sampleFailureKeys, t));
      setSampleState('error');
    } finally {
      setReadProgress(null);
    }
  };

  const saveProfile = () => {
    props.onUpdateProfile(author.id, form);
    setSaveState('saved');
  };

  const trimmedSample = sampleText.trim();
  // While an analysis runs, what it was sent (samples, stored profile) stays as it is.
  const canAddSample = trimmedSample.length >= minimumSampleCharacters && sampleState !== 'reading' && !analysing;
  const addSample = () => {
    if (!canAddSample) return;
    props.onAddSample(author.id, {
      id: newId(),
      name: sampleName.trim() || t('untitledSample'),
      text: trimmedSample,
      createdAt: new Date().toISOString(),
    });
    setSampleName('');
    setSampleText('');
    setSampleState('idle');
  };

  const requestAuthorVoiceAnalysis = async () => {
    if (sampleTotal < minimumVoiceCharacters) return;
    const authorId = author.id;
    setAnalysing(true);
    setMessage('');
    try {
      const result = await requestAuthorVoice(author, form, language, t('voiceAnalysisFailed'));
      props.onSaveVoice(authorId, result);
    } catch (error) {
      setMessage(aiFailureSentence(failureMessage(error, t('voiceAnalysisFailed')), language, t('voiceAnalysisFailed')));
    } finally {
      setAnalysing(false);
    }
  };

  const sources: SourceMap = voice?.sources ?? {};
  const voiceFact = (field: AuthorVoiceField) => (index: number | undefined, value: string) => props.onUpdateVoiceFact(author.id, field, index, value);
  const profileFact = (field: AuthorProfileField) => (index: number | undefined, value: string) =>
    props.onUpdateProfileFact(author.id, field, index, value);

  return (
    <div className="page intelligence-page" data-testid="author-intelligence">
      <div>
        <button type="button" className="btn btn-ghost btn-small intelligence-back" onClick={props.onBack}>
          {t('backToAuthors')}
        </button>
      </div>
      <header className="intelligence-header">
        <span className="intelligence-avatar" aria-hidden="true">
          {author.photoUrl ? <img src={author.photoUrl} alt="" /> : authorDisplayName(author).slice(0, 2).toUpperCase()}
        </span>
        <div className="intelligence-heading">
          <span className="pill intelligence-kind">
            <UserRound aria-hidden="true" />
            {t('authorIntelligence')}
          </span>
          <h2 className="page-title">{authorDisplayName(author)}</h2>
          <p className="page-lead">{t('authorIntelligenceLead')}</p>
        </div>
        <div className="intelligence-status">
          <span className={confirmed ? 'pill pill-success' : 'pill pill-warning'} data-testid="voice-status">
            {confirmed ? <Check aria-hidden="true" /> : <AlertCircle aria-hidden="true" />}
            {confirmed ? t('voiceConfirmed') : t('voiceReviewRequired')}
          </span>
          {voice && <span className="muted small">{t('modelLabel', { model: voice.model })}</span>}
        </div>
      </header>

      <div className="intelligence-layout">
        <div className="intelligence-main">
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
                {saveState === 'saved' ? authorScreenText(language, 'profileSaved') : t('saveProfile')}
              </button>
              {saveState === 'saved' && <span className="muted small">{authorScreenText(language, 'savedLocally')}</span>}
            </div>
          </section>

          <section className="card" data-testid="voice-samples">
            <div className="stack-sm">
              <span className="eyebrow">{t('voiceSamples')}</span>
              <h3 className="card-title">{t('teachTolvaneVoice')}</h3>
              <p className="card-lead">{t('voiceSamplesLead')}</p>
            </div>
            <div className="field-row">
              <LabelledField label={t('sampleName')}>
                {(id) => (
                  <input id={id} className="input" placeholder={t('sampleNamePlaceholder')} value={sampleName} onChange={(event) => setSampleName(event.target.value)} />
                )}
              </LabelledField>
              <div className="field">
                <span className="field-label">{t('importSampleFile')}</span>
                <FileField
                  label={t('importSampleFile')}
                  text={sampleState === 'reading' ? t('readingSample') : t('chooseFile')}
                  state={sampleState}
                  progress={sampleState === 'reading' ? readProgress : null}
                  progressText={progressText}
                  disabled={analysing}
                  onFile={(file) => void importVoiceSampleFile(file)}
                />
              </div>
            </div>
            <LabelledField label={t('sampleText')}>
              {(id) => (
                <textarea id={id} className="textarea" rows={8} placeholder={t('sampleTextPlaceholder')} value={sampleText} onChange={(event) => setSampleText(event.target.value)} />
              )}
            </LabelledField>
            <div className="row-between">
              <span className="field-hint">{t('sampleMinimum')}</span>
              <button type="button" className="btn btn-secondary" disabled={!canAddSample} onClick={addSample}>
                <Plus aria-hidden="true" />
                {t('addSample')}
              </button>
            </div>
            {samples.length > 0 && (
              <ul className="sample-list">
                {samples.map((sample) => (
                  <li key={sample.id} className="sample-item">
                    <div>
                      <strong>{sample.name}</strong>
                      <span className="muted small">{t('sampleCharacters', { count: numberFormat.format(sample.text.length) })}</span>
                    </div>
                    <button type="button" className="icon-btn" aria-label={t('removeSample')} disabled={analysing} onClick={() => props.onRemoveSample(author.id, sample.id)}>
                      <X aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <div className="analysis-row">
              <div className="stack-sm">
                <strong className="small">{t('samplesSummary', { count: samples.length, characters: numberFormat.format(sampleTotal) })}</strong>
                <span className="muted small" data-testid="voice-readiness">
                  {sampleTotal < minimumVoiceCharacters
                    ? t('minimumVoiceCharacters', { count: numberFormat.format(minimumVoiceCharacters - sampleTotal) })
                    : t('readyForVoiceAnalysis')}
                </span>
              </div>
              <button
                type="button"
                className="btn btn-accent"
                disabled={sampleTotal < minimumVoiceCharacters || analysing}
                aria-busy={analysing}
                onClick={() => void requestAuthorVoiceAnalysis()}
              >
                {analysing ? <LoaderCircle aria-hidden="true" className="spin" /> : <Sparkles aria-hidden="true" />}
                {analysing ? t('analyzingAuthorVoice') : t('analyzeAuthorVoice')}
                {analysing && <span className="elapsed">{authorScreenText(language, 'elapsed', { time: formatElapsed(elapsed) })}</span>}
              </button>
            </div>
            <MessageLine message={message} />
          </section>

          {voice && (
            <section className="author-bible" data-testid="author-bible">
              <div className="bible-title-row">
                <div className="stack-sm">
                  <span className={confirmed ? 'pill pill-success' : 'pill pill-warning'} data-testid="voice-review-chip">
                    {confirmed ? <BadgeCheck aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
                    {confirmed ? t('voiceConfirmed') : t('voiceReviewRequired')}
                  </span>
                  <h3 className="section-title">{t('authorVoiceTitle')}</h3>
                  <p className="muted small">{t('voiceEvidenceNote', { used: Object.keys(sources).length, total: voice.sourceCount ?? 0 })}</p>
                </div>
                <button type="button" className={confirmed ? 'btn btn-ghost' : 'btn btn-primary'} onClick={() => props.onConfirmVoice(author.id)}>
                  {confirmed ? t('undoVoiceConfirmation') : t('confirmVoice')}
                </button>
              </div>
              {voice.profile && (
                <div className="author-bible-part" data-testid="author-profile-facts">
                  <header>
                    <span className="eyebrow">{t('biographySources')}</span>
                    <h3 className="section-title">{t('authorFactsTitle')}</h3>
                    <p className="muted small">{t('authorFactsLead')}</p>
                  </header>
                  <FactCard label={t('publicProfile')} fact={voice.profile.publicProfile} sources={sources} t={t} featured onEdit={(value) => profileFact('publicProfile')(undefined, value)} />
                  <FactCard label={t('derivedPositioning')} fact={voice.profile.positioning} sources={sources} t={t} onEdit={(value) => profileFact('positioning')(undefined, value)} />
                  {profileLists.map((section) => (
                    <ProfileFactListSection
                      key={section.field}
                      field={section.field}
                      title={t(section.title)}
                      facts={(voice.profile?.[section.field] as EvidenceFact[]) ?? []}
                      sources={sources}
                      t={t}
                      onEdit={(field, index, value) => profileFact(field)(index, value)}
                    />
                  ))}
                </div>
              )}
              <div className="author-bible-part" data-testid="author-voice-facts">
                <header>
                  <span className="eyebrow">{t('writingSampleSources')}</span>
                  <h3 className="section-title">{t('voiceStyleTitle')}</h3>
                  <p className="muted small">{t('voiceStyleLead')}</p>
                </header>
                <FactCard label={t('voiceSummary')} fact={voice.voice.summary} sources={sources} t={t} featured onEdit={(value) => voiceFact('summary')(undefined, value)} />
                <div className="fact-pair">
                  <FactCard label={t('sentenceStyle')} fact={voice.voice.sentenceStyle} sources={sources} t={t} onEdit={(value) => voiceFact('sentenceStyle')(undefined, value)} />
                  <FactCard
                    label={t('audienceRelationship')}
                    fact={voice.voice.audienceRelationship}
                    sources={sources}
                    t={t}
                    onEdit={(value) => voiceFact('audienceRelationship')(undefined, value)}
                  />
                </div>
                {voiceLists.map((section) => (
                  <VoiceFactListSection
                    key={section.field}
                    field={section.field}
                    title={t(section.title)}
                    facts={(voice.voice[section.field] as EvidenceFact[]) ?? []}
                    sources={sources}
                    t={t}
                    onEdit={(field, index, value) => voiceFact(field)(index, value)}
                  />
                ))}
              </div>
            </section>
          )}
        </div>
        <aside className="intelligence-side">
          <section className="panel">
            <span className="eyebrow">{t('howVoiceWorks')}</span>
            <h4>{t('evidenceNotImitation')}</h4>
            <p className="muted small">{t('evidenceNotImitationLead')}</p>
          </section>
          <section className="panel panel-accent">
            <h4 className="row">
              <ShieldAlert aria-hidden="true" className="panel-icon" />
              {t('voicePrivacyTitle')}
            </h4>
            <p className="small">{t('voicePrivacyLead')}</p>
          </section>
        </aside>
      </div>
    </div>
  );
}
