// The working page of one author: the publisher's profile of the author,
// writing samples, the AI analysis of profile and voice, and the review and
// confirmation of the resulting author bible. Every change goes through the
// callbacks to the shell.
import { useEffect, useState } from 'react';
import { useUnsavedDraft } from '../core/unsavedDrafts.tsx';
import { AlertCircle, Check, ShieldAlert, UserRound } from 'lucide-react';
import type { Author, AuthorProfileField, AuthorVoiceField, AuthorVoiceResult, AuthorVoiceSample, Language } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { authorScreenText } from './AuthorIntelligenceTexts.ts';
import { useElapsedSeconds } from './intelligenceParts.tsx';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';
import { requestAuthorVoice, type AuthorProfileForm } from './intelligenceRequests.ts';
import { failureMessage } from '../core/aiRequest.ts';
import { AuthorBibleSection } from './AuthorBibleSection.tsx';
import { AuthorProfileSection } from './AuthorProfileSection.tsx';
import { AuthorSamplesSection, minimumVoiceCharacters } from './AuthorSamplesSection.tsx';
import './intelligence.css';

/**
 * The callbacks that change data take the author's id first. The sections below don't know that
 * id; this screen adds it when it passes their events on, so they can work with samples, fields
 * and texts alone.
 */
export interface AuthorIntelligenceScreenProps {
  author: Author;
  language: Language;
  t: Translator;
  onBack(): void;
  /**
   * Receives the whole form, not just the fields that changed, so a receiver can replace all the
   * profile texts in one step.
   */
  onUpdateProfile(authorId: string, profile: AuthorProfileForm): void;
  onAddSample(authorId: string, sample: AuthorVoiceSample): void;
  onRemoveSample(authorId: string, sampleId: string): void;
  /**
   * Called once for each analysis that succeeds, and not at all when the request fails; an earlier
   * result then stays on the page.
   */
  onSaveVoice(authorId: string, result: AuthorVoiceResult): void;
  /** `index` is the position in a list field, none for a single fact. */
  onUpdateVoiceFact(authorId: string, field: AuthorVoiceField, index: number | undefined, value: string): void;
  onUpdateProfileFact(authorId: string, field: AuthorProfileField, index: number | undefined, value: string): void;
  onConfirmVoice(authorId: string): void;
}

/** Whether two profile forms hold the same texts, white space at the ends aside. */
function sameProfileForm(a: AuthorProfileForm, b: AuthorProfileForm): boolean {
  // Walks the keys of `a` only, so both forms must have the same set of keys for the answer to
  // hold in both directions. Missing and empty count as equal, and so do 'Coach ' and 'Coach'; a
  // difference inside the text, such as a doubled space, does not.
  return (Object.keys(a) as Array<keyof AuthorProfileForm>).every((key) => String(a[key] ?? '').trim() === String(b[key] ?? '').trim());
}

/**
 * Turns missing texts into empty strings so that the inputs stay controlled from the first render.
 * The same function supplies the first form, the refreshed form and the side compared for unsaved
 * changes; a field added here also belongs in the effect's dependency list below.
 */
function profileFormOf(author: Author): AuthorProfileForm {
  return {
    bio: author.bio ?? '',
    bioSourceName: author.bioSourceName ?? '',
    positioning: author.positioning ?? '',
    targetReaders: author.targetReaders ?? '',
  };
}

/**
 * Holds the state that more than one section needs: the form, the reading progress, the running
 * analysis and the message line. State that concerns one section alone, such as its file status,
 * stays in that section.
 */
export function AuthorIntelligenceScreen(props: AuthorIntelligenceScreenProps) {
  const { author, language, t } = props;
  // The initialiser runs on the first render only; later changes to the stored texts reach the
  // form through the effect below.
  const [form, setForm] = useState<AuthorProfileForm>(() => profileFormOf(author));
  // One value serves both file fields, and null means there is no progress to show. Each section
  // displays it only while its own file state is 'reading', so a biography being read does not
  // move the bar of the samples.
  const [readProgress, setReadProgress] = useState<number | null>(null);
  const [analysing, setAnalysing] = useState(false);
  // Shared by two sources: a failed analysis writes it here, and a failed sample import writes it
  // from the samples section. Starting either one clears what the other left behind.
  const [message, setMessage] = useState('');
  const elapsed = useElapsedSeconds(analysing);

  // The form is taken again whenever one of the stored profile texts changes.
  useEffect(() => {
    // Depends on the four texts and not on the author object, so adding a sample or saving a voice
    // result does not throw away what is being typed. When one of the texts does change, the whole
    // form is replaced, not just that field.
    setForm(profileFormOf(author));
  }, [author.bio, author.bioSourceName, author.positioning, author.targetReaders]);

  // Profile texts typed but not saved hold every leave of the screen.
  useUnsavedDraft(!sameProfileForm(form, profileFormOf(author)), () => setForm(profileFormOf(author)));

  const samples = author.voiceSamples ?? [];
  // Counts stored samples only, by string length. The samples section computes the same sum for
  // its button, so the two must keep counting alike or the button could offer an analysis that is
  // refused here.
  const sampleTotal = samples.reduce((sum, sample) => sum + sample.text.length, 0);
  const voice = author.authorVoice;
  // Confirmation is stored as a time, and its mere presence counts; no separate flag has to be
  // kept in step with it.
  const confirmed = Boolean(author.authorVoiceConfirmedAt);
  const progressText = (percent: number) => authorScreenText(language)('readProgress', { percent });

  // Sends the form as it stands on the page, including edits not yet saved. The author, form and
  // callbacks are those of the render in which the button was pressed, so the result is saved
  // under the author it was requested for even if the props have changed by then.
  const requestAuthorVoiceAnalysis = async () => {
    // Repeats the rule that disables the button. A total of 299 returns before any state changes,
    // while 180 plus 120 reaches 300 and goes ahead.
    if (sampleTotal < minimumVoiceCharacters) return;
    const authorId = author.id;
    setAnalysing(true);
    setMessage('');
    try {
      const result = await requestAuthorVoice(author, form, language, t('voiceAnalysisFailed'));
      props.onSaveVoice(authorId, result);
    } catch (error) {
      // Anything thrown in the block ends up here, including an error from onSaveVoice itself. The
      // translated general failure text is handed to both steps, so each has a sentence to fall
      // back on.
      setMessage(aiFailureSentence(failureMessage(error, t('voiceAnalysisFailed')), language, t('voiceAnalysisFailed')));
    } finally {
      // Has to run after success and failure alike: while `analysing` stays true, the file fields
      // and the save, add, remove and analyse buttons remain disabled.
      setAnalysing(false);
    }
  };

  // Without a photo the avatar shows the first two characters of the display name, so 'Maria'
  // gives 'MA'. The author bible is mounted only once a voice result exists, which is why that
  // section can take `voice` as a required prop.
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
          <AuthorProfileSection
            language={language}
            t={t}
            bioSourceName={author.bioSourceName ?? ''}
            form={form}
            setForm={setForm}
            readProgress={readProgress}
            setReadProgress={setReadProgress}
            progressText={progressText}
            analysing={analysing}
            onSave={(profile) => props.onUpdateProfile(author.id, profile)}
          />

          <AuthorSamplesSection
            language={language}
            t={t}
            samples={samples}
            readProgress={readProgress}
            setReadProgress={setReadProgress}
            progressText={progressText}
            analysing={analysing}
            elapsed={elapsed}
            message={message}
            setMessage={setMessage}
            onAddSample={(sample) => props.onAddSample(author.id, sample)}
            onRemoveSample={(sampleId) => props.onRemoveSample(author.id, sampleId)}
            onAnalyse={() => void requestAuthorVoiceAnalysis()}
          />

          {voice && (
            <AuthorBibleSection
              voice={voice}
              confirmed={confirmed}
              t={t}
              onConfirm={() => props.onConfirmVoice(author.id)}
              onUpdateVoiceFact={(field, index, value) => props.onUpdateVoiceFact(author.id, field, index, value)}
              onUpdateProfileFact={(field, index, value) => props.onUpdateProfileFact(author.id, field, index, value)}
            />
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
