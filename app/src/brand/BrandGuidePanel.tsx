// The brand guide read in the page and analysed into a brand kit suggestion.
import { useState } from 'react';
import { FileText, Loader2, ShieldCheck, Upload, Wand2 } from 'lucide-react';
import type { BrandKitSuggestion, Language } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { readErrorCode, readManuscriptFile } from '../core/manuscript/manuscriptReader.ts';
import { guideReadErrorKey } from './brandKitRules.ts';
import { postJson } from './brandRequests.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason } from '../core/generateReasons.ts';

/**
 * Turns a brand guide file into a brand kit suggestion in two steps the user starts separately.
 * Choosing a file extracts its text in the page and keeps it as local state; the analyse button,
 * which appears once a guide is held, posts that text and hands the returned suggestion to the
 * parent through setSuggestion. Both steps share one error line, which each clears as it starts.
 * The panel doesn't keep the suggestion itself, so showing and applying it is up to the parent.
 */
export interface BrandGuidePanelProps {
  t: Translator;
  language: Language;
  setSuggestion(suggestion: BrandKitSuggestion | null): void;
}

export function BrandGuidePanel({ t, language, setSuggestion }: BrandGuidePanelProps) {
  // Set only after a successful read, so a file that fails to read leaves the earlier guide in
  // place and still ready to analyse.
  const [guide, setGuide] = useState<{ name: string; text: string } | null>(null);
  const [analyzing, setAnalyzing] = useState(false);
  const [guideError, setGuideError] = useState('');
  // With the AI off the guide can be chosen but not analysed; the reason stands beside the button.
  const aiOff = aiOffReason(useAiStatus(), language);

  const chooseGuide = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptying the input lets the same file be picked again, since browsers fire no change event
    // when the value stays the same. The File is taken first because this also clears input.files.
    input.value = '';
    if (!file) return;
    setGuideError('');
    // A suggestion on show belongs to the previous source, so it goes before the new file is read.
    setSuggestion(null);
    try {
      const read = await readManuscriptFile(file, {
        minCharacters: 80,
        maxCharacters: 250_000,
        tooShortError: 'BRAND_GUIDE_TOO_SHORT',
        tooLongError: 'BRAND_GUIDE_TOO_LONG',
      });
      setGuide({ name: read.name, text: read.text });
    } catch (error) {
      // The reader's code picks the text: too long and needing OCR have their own, while any other
      // code, BRAND_GUIDE_TOO_SHORT included, gives the general read failure.
      setGuideError(t(guideReadErrorKey(readErrorCode(error))));
    }
  };

  const analyze = async () => {
    if (!guide) return;
    setGuideError('');
    setAnalyzing(true);
    try {
      const reply = await postJson('/api/intelligence/brand-guide', { sourceName: guide.name, documentText: guide.text, language });
      const next = reply.json?.suggestion;
      // A refused reply, a missing suggestion and one that is not an object all end in the catch
      // below, which shows one text whatever the cause. The object's fields are not checked here.
      if (!reply.ok || !next || typeof next !== 'object') throw new Error('BRAND_GUIDE_ANALYSIS_FAILED');
      setSuggestion(next as BrandKitSuggestion);
    } catch {
      setGuideError(t('brandGuideAnalysisFailed'));
    } finally {
      setAnalyzing(false);
    }
  };

  return (
    <section className="panel brand-guide" data-testid="brand-guide">
      <div className="brand-panel-head">
        <FileText aria-hidden="true" />
        <div>
          <h4>{t('brandUpload')}</h4>
          <p className="small muted">{t('brandUploadLead')}</p>
        </div>
      </div>
      <label className="admin-file-line brand-file">
        <Upload aria-hidden="true" />
        <span className="truncate">{guide ? guide.name : t('chooseBrandGuide')}</span>
        <input
          className="visually-hidden"
          type="file"
          accept=".pdf,.docx,.txt,.md"
          data-testid="guide-input"
          onChange={(event) => void chooseGuide(event.currentTarget)}
        />
      </label>
      {guide ? (
        <>
          <button
            type="button"
            className="btn btn-accent"
            disabled={analyzing || aiOff !== ''}
            aria-describedby={aiOff ? 'brand-guide-reason' : undefined}
            onClick={() => void analyze()}
          >
            {analyzing ? <Loader2 className="spin" aria-hidden="true" /> : <Wand2 aria-hidden="true" />}
            {analyzing ? t('analyzingBrandGuide') : t('analyzeBrandGuide')}
          </button>
          {aiOff ? (
            <p className="muted small disabled-reason" id="brand-guide-reason" data-testid="generate-reason">
              {aiOff}
            </p>
          ) : null}
        </>
      ) : null}
      {guideError ? (
        <p className="field-error" role="alert" data-testid="guide-error">
          {guideError}
        </p>
      ) : null}
      <p className="small muted brand-note">
        <ShieldCheck aria-hidden="true" />
        {t('brandUploadPrivacy')}
      </p>
    </section>
  );
}
