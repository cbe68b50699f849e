// The writing samples of an author and the request to analyse the voice
// from them once they are long enough together.
import { useState, type Dispatch, type SetStateAction } from 'react';
import { useUnsavedDraft } from '../core/unsavedDrafts.tsx';
import { LoaderCircle, Plus, Sparkles, X } from 'lucide-react';
import type { AuthorVoiceSample, Language } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { newId } from '../core/workspace/workspaceModel.ts';
import { authorScreenText } from './AuthorIntelligenceTexts.ts';
import { failureText } from './AuthorProfileSection.tsx';
import { FileField, LabelledField, MessageLine, formatElapsed, type FileState } from './intelligenceParts.tsx';
import { readManuscriptFile } from '../core/manuscript/manuscriptReader.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason } from '../core/generateReasons.ts';

/** Samples must add up to this many characters before the voice can be analysed. */
export const minimumVoiceCharacters = 300;
/** The shortest sample that can be added, after trimming. */
export const minimumSampleCharacters = 50;

/**
 * Samples are read without custom error names, so the length codes here differ from those of the
 * biography; only 'PDF_NEEDS_OCR' appears in both tables.
 */
const sampleFailureKeys: Record<string, TranslationKey> = {
  PDF_NEEDS_OCR: 'pdfNeedsOcr',
  MANUSCRIPT_TOO_SHORT: 'manuscriptTooShort',
  MANUSCRIPT_TOO_LONG: 'manuscriptTooLong',
};

export interface AuthorSamplesSectionProps {
  language: Language;
  t: Translator;
  samples: AuthorVoiceSample[];
  readProgress: number | null;
  setReadProgress: Dispatch<SetStateAction<number | null>>;
  progressText(percent: number): string;
  analysing: boolean;
  /**
   * Shown through formatElapsed inside the analyse button, and only while an analysis runs.
   */
  elapsed: number;
  message: string;
  /**
   * The line also carries analysis failures set by the screen, so clearing it at the start of an
   * import removes those as well.
   */
  setMessage: Dispatch<SetStateAction<string>>;
  /**
   * Receives a complete sample with its id and creation time already set, so the receiver only has
   * to store it.
   */
  onAddSample(sample: AuthorVoiceSample): void;
  onRemoveSample(sampleId: string): void;
  onAnalyse(): void;
}

export function AuthorSamplesSection(props: AuthorSamplesSectionProps) {
  const { language, t, samples, readProgress, setReadProgress, progressText, analysing, elapsed, message, setMessage } = props;
  // The name and text being prepared live here until the sample is added; the character total and
  // the analysis ignore them.
  const [sampleName, setSampleName] = useState('');
  const [sampleText, setSampleText] = useState('');
  const [sampleState, setSampleState] = useState<FileState>('idle');

  // Follows the screen's language and not the browser's: 1200 characters read as 1.200 in German
  // and 1,200 otherwise.
  const numberFormat = new Intl.NumberFormat(language === 'de' ? 'de-DE' : 'en-US');
  // Sums the samples already added, so text still in the input does not bring the analysis closer.
  const sampleTotal = samples.reduce((sum, sample) => sum + sample.text.length, 0);
  // Drives both the button and the hint beside it. With 250 characters the hint asks for 50 more;
  // at exactly 300 the samples count as ready.
  const tooShort = sampleTotal < minimumVoiceCharacters;
  // With the AI off the analysis is not offered; the reason stands beside the button.
  const aiOff = aiOffReason(useAiStatus(), language);

  // Fills the name and text fields in place of adding a sample directly, so the user can check or
  // shorten the text first. A successful read replaces whatever was typed in both fields; a failed
  // one leaves them as they were.
  const importVoiceSampleFile = async (file: File) => {
    setSampleState('reading');
    setMessage('');
    setReadProgress(null);
    try {
      // Passes only the progress setter and no limits, so the reader's own length rules apply
      // here, unlike for the biography.
      const result = await readManuscriptFile(file, { onProgress: setReadProgress });
      setSampleName(result.name);
      setSampleText(result.text);
      setSampleState('ready');
    } catch (error) {
      // Goes to the message line shared with the analysis, not to a text of its own beside the
      // file field.
      setMessage(failureText(error, sampleFailureKeys, t));
      setSampleState('error');
    } finally {
      setReadProgress(null);
    }
  };

  // The draft check, the minimum length and the stored text all use this value, so outer white
  // space neither counts as a draft nor helps to reach 50 characters.
  const trimmedSample = sampleText.trim();
  // A sample typed but not added holds every leave of the screen.
  useUnsavedDraft(trimmedSample !== '', () => {
    // Discarding clears the name too, although a name alone does not count as a draft: without
    // sample text nothing holds the user on the screen.
    setSampleText('');
    setSampleName('');
  });
  // While an analysis runs, what it was sent (samples, stored profile) stays as it is.
  const canAddSample = trimmedSample.length >= minimumSampleCharacters && sampleState !== 'reading' && !analysing;
  // Checks the same condition as the button's disabled state, so a call from anywhere else cannot
  // add a short sample, one whose file is still being read, or one during an analysis.
  const addSample = () => {
    if (!canAddSample) return;
    // The id is made here because the list uses it as its key and removal names the sample by it.
    // A blank name becomes the translated 'untitledSample' text, and the time is written in UTC by
    // toISOString.
    props.onAddSample({
      id: newId(),
      name: sampleName.trim() || t('untitledSample'),
      text: trimmedSample,
      createdAt: new Date().toISOString(),
    });
    // Emptying the fields ends the draft, so the added text no longer holds the user on the
    // screen. The file state goes back to 'idle' because the loaded file is no longer what the
    // fields show.
    setSampleName('');
    setSampleText('');
    setSampleState('idle');
  };

  // The analyse button is off when the samples are too short, an analysis is running or the AI is
  // off. Its description names one reason only: the AI being off comes before missing characters,
  // since adding text would not help then. During a run the remove buttons are locked too, so the
  // list keeps matching what was sent.
  return (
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
              <button type="button" className="icon-btn" aria-label={t('removeSample')} disabled={analysing} onClick={() => props.onRemoveSample(sample.id)}>
                <X aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="analysis-row">
        <div className="stack-sm">
          <strong className="small">{t('samplesSummary', { count: samples.length, characters: numberFormat.format(sampleTotal) })}</strong>
          <span className="muted small" id="voice-readiness" data-testid="voice-readiness">
            {tooShort
              ? t('minimumVoiceCharacters', { count: numberFormat.format(minimumVoiceCharacters - sampleTotal) })
              : t('readyForVoiceAnalysis')}
          </span>
        </div>
        <button
          type="button"
          className="btn btn-accent"
          disabled={tooShort || analysing || aiOff !== ''}
          aria-busy={analysing}
          aria-describedby={aiOff ? 'voice-analysis-reason' : tooShort ? 'voice-readiness' : undefined}
          onClick={props.onAnalyse}
        >
          {analysing ? <LoaderCircle aria-hidden="true" className="spin" /> : <Sparkles aria-hidden="true" />}
          {analysing ? t('analyzingAuthorVoice') : t('analyzeAuthorVoice')}
          {analysing && <span className="elapsed">{authorScreenText(language)('elapsed', { time: formatElapsed(elapsed) })}</span>}
        </button>
      </div>
      {aiOff ? (
        <p className="muted small disabled-reason" id="voice-analysis-reason" data-testid="generate-reason">
          {aiOff}
        </p>
      ) : null}
      <MessageLine message={message} />
    </section>
  );
}
