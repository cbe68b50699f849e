// The working page of one book: manuscript import, AI or manual book bible,
// review of its facts against their sources, confirmation, and the brief of
// the first campaign. Every change goes through the callbacks to the shell.
import { useRef, useState } from 'react';
import { AlertCircle, BadgeCheck, CheckCircle2, LoaderCircle, Pencil, Sparkles } from 'lucide-react';
import type {
  BookAnalysedField,
  Author,
  Book,
  BookBibleData,
  BookBibleField,
  BookBibleResult,
  CampaignBrief,
  Channel,
  EvidenceFact,
  GeneratedCampaignResult,
  Language,
  Publisher,
} from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { MiniCover } from '../core/components/MiniCover.tsx';
import { campaignWindow } from '../lib/campaignSettings.ts';
import { CampaignStudioPanel } from './CampaignStudioPanel.tsx';
import { CharacterCard, FactCard, FactListSection } from './FactCards.tsx';
import { bookScreenText } from './BookIntelligenceTexts.ts';
import { FileField, MessageLine, formatElapsed, useElapsedSeconds, type FileState } from './intelligenceParts.tsx';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';
import { requestBookBible, requestBookCampaign } from './intelligenceRequests.ts';
import { failureMessage } from '../core/aiRequest.ts';
import { readErrorCode, readManuscriptFile } from '../core/manuscript/manuscriptReader.ts';
import { OwnValuesDialog } from './OwnValuesDialog.tsx';
import { aiOffReason, bibleHasSources } from '../core/generateReasons.ts';
import { aiConnectionLabel, useAiStatus } from '../core/aiStatus.ts';
import { ownValuesAtStake, type OwnValueAtStake } from './ownValues.ts';
import './intelligence.css';

/**
 * The screen does not change `book` itself. It reports each change through a callback that carries
 * the book's id, so a result that arrives late still names the book it was made for.
 */
export interface BookIntelligenceScreenProps {
  book: Book;
  author?: Author;
  publisher: Publisher;
  language: Language;
  t: Translator;
  onBack(): void;
  /**
   * Called only after a file has been read successfully, with the name and text the reader
   * returned.
   */
  onImportManuscript(bookId: string, fileName: string, text: string): void;
  /** `keepOwn`: the book fields whose own values stay instead of the analysis's. */
  onSave(bookId: string, result: BookBibleResult, keepOwn?: BookAnalysedField[]): void;
  /** `index` is the position in a list field, none for a single fact. */
  onUpdateFact(bookId: string, field: BookBibleField, index: number | undefined, value: string): void;
  /**
   * Serves both confirming and undoing: the button calls it in either state with nothing but the
   * id, so the receiver has to tell the two apart from the book's own confirmation date.
   */
  onConfirm(bookId: string): void;
  /**
   * `brief` and `language` are the ones the request was sent with, not what the form holds when
   * the answer arrives.
   */
  onGeneratedCampaign(bookId: string, result: GeneratedCampaignResult, brief: CampaignBrief, language: Language): void;
}

/**
 * Builds a fact that cites nothing. Each call creates its own `sourceIds` array, so no two facts
 * share one.
 */
const emptyFact = (value = ''): EvidenceFact => ({ value, sourceIds: [], confidence: 'high' });

/**
 * A bible written without AI from the book's own data: no sources, high
 * confidence. The short summary is the pitch (the description when there is
 * no pitch), so saving it never replaces the pitch with something else.
 */
export function manualBookBible(book: Book, now = new Date().toISOString()): BookBibleResult {
  // The list fields start with one blank fact instead of an empty array: FactListSection draws
  // nothing for an empty list, and the user needs a card with an edit button to fill in.
  // `characters` stays empty because CharacterCard offers no editing. `shortSummary` uses `||`, so
  // a pitch of '' also falls through to the description, while `logline` keeps that ''.
  const bible: BookBibleData = {
    title: emptyFact(book.title ?? ''),
    genre: emptyFact(book.genre ?? ''),
    subgenres: [emptyFact()],
    logline: emptyFact(book.pitch ?? ''),
    shortSummary: emptyFact(book.pitch || book.description || ''),
    characters: [],
    settings: [emptyFact()],
    themes: [emptyFact()],
    targetAudiences: [emptyFact()],
    marketingHooks: [emptyFact()],
    sensitiveTopics: [emptyFact()],
    spoilers: [emptyFact()],
  };
  // With an empty `sources` map and a count of 0 the evidence note gets used 0 and total 0, and
  // the fact cards show no button for sources.
  return { bible, sources: {}, analyzedAt: now, model: 'manual', sourceCount: 0 };
}

/** The brief a new screen starts with. */
export function initialCampaignBrief(book: Book, t: Translator): CampaignBrief {
  // Called without dates, this supplies a default window. Start and end are taken from the same
  // call so that they belong together.
  const window = campaignWindow({});
  // The audience comes from the first target audience of the bible. Without a bible, or with a
  // blank first entry, it is '', and canGenerateCampaign then refuses until the user has typed at
  // least three characters.
  return {
    goal: t('defaultCampaignGoal'),
    audience: book.bookBible?.bible.targetAudiences?.[0]?.value ?? '',
    tone: t('defaultCampaignTone'),
    channels: ['Instagram', 'Facebook', 'Newsletter'],
    startDate: window.startDate,
    endDate: window.endDate,
    campaignMode: 'standard',
  };
}

/**
 * Maps the reader's error codes to dictionary keys. `as const` keeps the values as literal types,
 * which the translator's key parameter needs.
 */
const readFailureKeys = {
  PDF_NEEDS_OCR: 'pdfNeedsOcr',
  MANUSCRIPT_TOO_SHORT: 'manuscriptTooShort',
  MANUSCRIPT_TOO_LONG: 'manuscriptTooLong',
} as const;

/**
 * Turns whatever the reader threw into one sentence for the message line.
 */
function readFailureText(error: unknown, t: Translator): string {
  const code = readErrorCode(error);
  // The own-property check keeps a code that happens to match an inherited name, such as
  // `toString`, from being looked up. Codes outside the table get the text for an unsupported
  // format.
  return t(Object.hasOwn(readFailureKeys, code) ? readFailureKeys[code as keyof typeof readFailureKeys] : 'unsupportedFormat');
}

/**
 * The order here is the order of the sections on the page. The intersection type lets `field`
 * serve both as a key into the bible's data and as the argument of the edit callback. Characters
 * and single facts are not listed because they are drawn by other cards.
 */
const listSections: { field: BookBibleField & keyof BookBibleData; title: Parameters<Translator>[0]; spoiler?: boolean }[] = [
  { field: 'settings', title: 'settings' },
  { field: 'themes', title: 'themes' },
  { field: 'targetAudiences', title: 'audiences' },
  { field: 'marketingHooks', title: 'marketingHooks' },
  { field: 'sensitiveTopics', title: 'sensitiveTopics' },
  { field: 'spoilers', title: 'spoilers', spoiler: true },
];

/**
 * Holds the state of three slow jobs: reading a file, analysing the manuscript and generating a
 * campaign. They share one `message`, so each job clears it at the start and writes to it only on
 * failure. The book itself is not copied into state; a finished job becomes visible when the shell
 * passes the changed book back in.
 */
export function BookIntelligenceScreen(props: BookIntelligenceScreenProps) {
  const { book, author, publisher, language, t } = props;
  const status = useAiStatus();
  const [analysing, setAnalysing] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [message, setMessage] = useState('');
  const [fileState, setFileState] = useState<FileState>('idle');
  const [readProgress, setReadProgress] = useState<number | null>(null);
  // Starts as the screen's language and is independent from then on. `useState` reads its argument
  // only on the first render, so a later change of `language` leaves the user's choice alone.
  const [campaignLanguage, setCampaignLanguage] = useState<Language>(language);
  // The initialiser runs once, on the first render. Later changes to the facts therefore do not
  // overwrite what the user has typed into the brief.
  const [brief, setBrief] = useState<CampaignBrief>(() => initialCampaignBrief(book, t));
  const elapsed = useElapsedSeconds(analysing);
  // An analysis whose values differ from the user's own waits for the user's choice.
  const [pendingBible, setPendingBible] = useState<{ bookId: string; result: BookBibleResult; stake: OwnValueAtStake[] } | null>(null);
  // An async function keeps the `book` of the render in which it was started. The ref is
  // reassigned on each render, so code that resumes after an await can see the book as it is by
  // then.
  const latestBook = useRef(book);
  latestBook.current = book;

  // The book's own language comes first, then the publisher's. The screen's language plays no part
  // here, so a German book can be analysed in German from an English screen.
  const analysisLanguage: Language = book.language ?? publisher.language;
  // With the AI off nothing that asks it is offered; the reason stands beside each button.
  const aiOff = aiOffReason(status, language);
  // Any language other than German gets US grouping: 12345 characters read 12.345 for `de` and
  // 12,345 otherwise.
  const numberFormat = new Intl.NumberFormat(analysisLanguage === 'de' ? 'de-DE' : 'en-US');
  const bible = book.bookBible;
  // Missing text becomes '', which is falsy, so a book without text and one with an empty text are
  // treated alike: both lead to the import panel unless a bible exists.
  const manuscriptText = book.manuscriptText ?? '';
  const confirmed = Boolean(book.bookBibleConfirmedAt);

  // Reads one chosen file and passes its text on. `fileState` goes from 'reading' to 'idle' on
  // success or to 'error' on failure, and stays at 'error' until another file is chosen.
  const importManuscriptFile = async (file: File) => {
    // The id is fixed before the await, so the text goes to the book the file was chosen for, even
    // if another one is open by the time reading ends.
    const bookId = book.id;
    setFileState('reading');
    setReadProgress(null);
    setMessage('');
    try {
      const result = await readManuscriptFile(file, { onProgress: setReadProgress });
      props.onImportManuscript(bookId, result.name, result.text);
      setFileState('idle');
    } catch (error) {
      setMessage(readFailureText(error, t));
      setFileState('error');
    } finally {
      // Runs after success and failure alike, so no old percentage is left standing beside the
      // file field.
      setReadProgress(null);
    }
  };

  // Saves at once and passes no `keepOwn`: this bible is built from the book's own entries, so
  // there is no foreign value for the user to decide about.
  const createManualBookBible = () => props.onSave(book.id, manualBookBible(book));

  // Asks the AI for a bible and then takes one of two ways: the result is saved directly, or it
  // waits in `pendingBible` until the dialog has been answered. Both the first analysis and a
  // repeated one run through here.
  const requestBookBibleAnalysis = async () => {
    // Without manuscript text there is nothing to analyse, so this ends before the busy flag or
    // the message is touched.
    if (!manuscriptText) return;
    const bookId = book.id;
    setAnalysing(true);
    setMessage('');
    try {
      const result = await requestBookBible(book, author, analysisLanguage, t('analysisFailed'));
      // The comparison uses the book as it is now, so entries the user changed during the analysis
      // count as their own values. If the screen shows another book by now, its values would be
      // the wrong ones to compare with; the list stays empty and the result is saved under the id
      // it was requested for.
      const stake = latestBook.current.id === bookId ? ownValuesAtStake(latestBook.current, result) : [];
      // Nothing is saved on this path yet. The dialog's `onDone` does it later with the fields the
      // user wants to keep.
      if (stake.length > 0) setPendingBible({ bookId, result, stake });
      else props.onSave(bookId, result);
    } catch (error) {
      setMessage(aiFailureSentence(failureMessage(error, t('analysisFailed')), language, t('analysisFailed')));
    } finally {
      // Must also run after a failure, or the button would stay disabled. The same flag drives the
      // elapsed seconds.
      setAnalysing(false);
    }
  };

  const generateCampaign = async () => {
    // A campaign needs a bible that is confirmed and has sources. The checks on the brief's fields
    // and the busy flag are made in the panel by canGenerateCampaign, before the button can be
    // pressed.
    if (!book.bookBible || !book.bookBibleConfirmedAt || !bibleHasSources(book)) return;
    const bookId = book.id;
    // The form stays editable while the request runs. Keeping the brief and the language as sent
    // makes sure the campaign is handed over with the settings it was generated from.
    const sentBrief = brief;
    const sentLanguage = campaignLanguage;
    setGenerating(true);
    setMessage('');
    try {
      const result = await requestBookCampaign({ book, author, publisher, brief: sentBrief, language: sentLanguage }, t('campaignGenerationFailed'));
      if (result) props.onGeneratedCampaign(bookId, result, sentBrief, sentLanguage);
    } catch (error) {
      setMessage(aiFailureSentence(failureMessage(error, t('campaignGenerationFailed')), language, t('campaignGenerationFailed')));
    } finally {
      setGenerating(false);
    }
  };

  // Removes the channel if it is chosen, otherwise appends it. From Instagram, Facebook,
  // Newsletter, one click on Facebook leaves Instagram, Newsletter; a second click gives
  // Instagram, Newsletter, Facebook. Working from `current` keeps quick clicks from overwriting
  // each other.
  const toggleChannel = (channel: Channel) =>
    setBrief((current) => ({
      ...current,
      channels: current.channels.includes(channel) ? current.channels.filter((entry) => entry !== channel) : [...current.channels, channel],
    }));

  // Adds the book's id to an edit coming from a card. The single facts pass `undefined` as index,
  // the list sections pass the position of the card.
  const updateFact = (field: BookBibleField, index: number | undefined, value: string) => props.onUpdateFact(book.id, field, index, value);

  // Built once and placed either in the full import panel or in the compact one beside a bible.
  // Only one body is rendered at a time, so the field never appears twice.
  const fileField = (
    <FileField
      label={t('importManuscriptTitle')}
      text={fileState === 'reading' ? t('readingManuscript') : t('chooseFile')}
      state={fileState}
      progress={readProgress}
      progressText={(percent) => bookScreenText(language)('readProgress', { percent })}
      onFile={(file) => void importManuscriptFile(file)}
    />
  );

  // The time changes while the analysis runs; `aria-live` is off so that a screen reader does not
  // announce each new value.
  const analysingText = (
    <>
      {t('analyzingBook')}
      <span className="elapsed" aria-live="off">
        {bookScreenText(language)('elapsed', { time: formatElapsed(elapsed) })}
      </span>
    </>
  );

  // The order of the branches matters: a bible wins over manuscript text, and text wins over
  // nothing. A book that has both shows the bible and can be analysed again from the side column.
  let body;
  if (bible) {
    // A stored bible may lack the map. The empty object keeps the key count below and the
    // own-property lookup in citedExcerpts from throwing on `undefined`.
    const sources = bible.sources ?? {};
    const data = bible.bible;
    // The evidence note sets the number of excerpts in `sources` against `sourceCount`: 12
    // excerpts and a count of 80 give used 12 and total 80. The author's voice counts as ready
    // only with both a text and a confirmation date. The compact import panel shows only while the
    // book has no manuscript text.
    body = (
      <div className="intelligence-layout intelligence-layout-book">
        <div className="intelligence-main">
          <div className="bible-title-row">
            <div className="stack-sm">
              <span className={confirmed ? 'pill pill-success' : 'pill pill-warning'} data-testid="bible-review-chip">
                {confirmed ? <BadgeCheck aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
                {confirmed ? t('bibleConfirmed') : t('reviewRequired')}
              </span>
              <h3 className="section-title">{t('intelligenceTitle')}</h3>
              <p className="muted small">{t('evidenceNote', { used: Object.keys(sources).length, total: bible.sourceCount ?? 0 })}</p>
            </div>
            <button type="button" className={confirmed ? 'btn btn-ghost' : 'btn btn-primary'} onClick={() => props.onConfirm(book.id)}>
              {confirmed ? t('undoConfirmation') : (
                <>
                  <CheckCircle2 aria-hidden="true" />
                  {t('confirmBible')}
                </>
              )}
            </button>
          </div>
          <CampaignStudioPanel
            brief={brief}
            language={language}
            hasSources={bibleHasSources(book)}
            aiOff={aiOff}
            campaignLanguage={campaignLanguage}
            confirmed={confirmed}
            authorVoiceReady={Boolean(author?.authorVoiceConfirmedAt && author.authorVoice)}
            generating={generating}
            t={t}
            onBriefChange={setBrief}
            onLanguageChange={setCampaignLanguage}
            onToggleChannel={toggleChannel}
            onGenerate={() => void generateCampaign()}
          />
          <FactCard label={t('bookSummary')} fact={data.shortSummary} sources={sources} t={t} featured onEdit={(value) => updateFact('shortSummary', undefined, value)} />
          <section className="fact-section" data-field="characters">
            <h3 className="fact-section-title">{t('characters')}</h3>
            <div className="fact-grid">
              {(data.characters ?? []).map((character, index) => (
                <CharacterCard key={index} character={character} sources={sources} t={t} />
              ))}
            </div>
          </section>
          {listSections.map((section) => (
            <FactListSection
              key={section.field}
              field={section.field}
              title={t(section.title)}
              facts={(data[section.field] as EvidenceFact[]) ?? []}
              sources={sources}
              t={t}
              spoiler={section.spoiler}
              onEdit={updateFact}
            />
          ))}
        </div>
        <aside className="intelligence-side">
          <FactCard label={t('genre')} fact={data.genre} sources={sources} t={t} onEdit={(value) => updateFact('genre', undefined, value)} />
          <FactCard label={bookScreenText(language)('logline')} fact={data.logline} sources={sources} t={t} onEdit={(value) => updateFact('logline', undefined, value)} />
          <button
            type="button"
            className="btn btn-secondary intelligence-wide"
            disabled={analysing || aiOff !== ''}
            aria-busy={analysing}
            aria-describedby={aiOff ? 'reanalyse-reason' : undefined}
            onClick={() => void requestBookBibleAnalysis()}
          >
            {analysing ? <LoaderCircle aria-hidden="true" className="spin" /> : <Sparkles aria-hidden="true" />}
            {analysing ? analysingText : t('reanalyzeBook')}
          </button>
          {aiOff ? (
            <p className="muted small disabled-reason" id="reanalyse-reason" data-testid="generate-reason">
              {aiOff}
            </p>
          ) : null}
          <MessageLine message={message} />
          {!manuscriptText && (
            <section className="panel intelligence-import-compact" data-testid="manuscript-import">
              <span className="eyebrow">{t('existingBookProject')}</span>
              <h4>{t('importManuscriptTitle')}</h4>
              <p className="muted small">{bookScreenText(language)('importReplacesManual')}</p>
              {fileField}
            </section>
          )}
        </aside>
      </div>
    );
  } else if (manuscriptText) {
    // The status can still be absent on the first renders. Comparing with `true` gives a plain
    // boolean and keeps the analysis button disabled until the AI is known to be configured.
    const configured = status?.configured === true;
    // Only the analysis button depends on the AI. The manual way stays open beside it, so the user
    // can go on without a connection. The character count shown is the length of the stored
    // string.
    body = (
      <section className="card intelligence-panel" data-testid="manuscript-analysis">
        <span className="eyebrow">{t('manuscriptReady')}</span>
        <h3 className="card-title">{t('intelligenceTitle')}</h3>
        <p className="muted">
          {t('manuscript', { name: book.manuscriptName ?? '' })} · {t('manuscriptImported', { count: numberFormat.format(manuscriptText.length) })}
        </p>
        <div className="row">
          <button
            type="button"
            className="btn btn-accent"
            disabled={!configured || analysing}
            aria-busy={analysing}
            aria-describedby={aiOff ? 'analyse-reason' : undefined}
            onClick={() => void requestBookBibleAnalysis()}
          >
            {analysing ? <LoaderCircle aria-hidden="true" className="spin" /> : <Sparkles aria-hidden="true" />}
            {analysing ? analysingText : t('analyzeBook')}
          </button>
          <button type="button" className="btn btn-secondary" onClick={createManualBookBible}>
            <Pencil aria-hidden="true" />
            {bookScreenText(language)('manualInstead')}
          </button>
        </div>
        {aiOff ? (
          <p className="muted small disabled-reason" id="analyse-reason" data-testid="generate-reason">
            {aiOff}
          </p>
        ) : null}
        <MessageLine message={message} />
      </section>
    );
  } else {
    // Neither way on from here needs the AI. Once the shell passes the book back with its text,
    // the analysis panel replaces this one; after the manual button, the bible view does.
    body = (
      <section className="card intelligence-panel" data-testid="manuscript-import">
        <span className="eyebrow">{t('existingBookProject')}</span>
        <h3 className="card-title">{t('importManuscriptTitle')}</h3>
        <p className="card-lead">{t('importManuscriptLead')}</p>
        {fileField}
        <div className="row">
          <button type="button" className="btn btn-secondary" onClick={createManualBookBible}>
            <Pencil aria-hidden="true" />
            {bookScreenText(language)('manualFromImport')}
          </button>
        </div>
        <MessageLine message={message} />
      </section>
    );
  }

  // The dialog stands beside `body`, not inside one of its branches, so a waiting analysis can be
  // decided whichever body is showing.
  return (
    <div className="page intelligence-page" data-testid="book-intelligence">
      <div>
        <button type="button" className="btn btn-ghost btn-small intelligence-back" onClick={props.onBack}>
          {t('backToBooks')}
        </button>
      </div>
      <header className="intelligence-header">
        <MiniCover book={book} variant="large" />
        <div className="intelligence-heading">
          <span className="pill intelligence-kind">
            <Sparkles aria-hidden="true" />
            {t('bookIntelligence')}
          </span>
          <h2 className="page-title">{book.title}</h2>
          <p className="page-lead">{t('intelligenceLead')}</p>
        </div>
        {status && (
          <div className="intelligence-status" data-configured={status.configured}>
            <span className={status.configured ? 'pill pill-success' : 'pill pill-warning'}>
              {status.configured ? <CheckCircle2 aria-hidden="true" /> : <AlertCircle aria-hidden="true" />}
              {/* The provider actually set: the dictionary's words for OpenAI, the local one named as such. */}
              {status.provider === 'openai' ? t(status.configured ? 'openAiConnected' : 'openAiUnavailable') : aiConnectionLabel(status, language)}
            </span>
            {status.model && <span className="muted small">{t('modelLabel', { model: status.model })}</span>}
          </div>
        )}
      </header>
      {body}
      {pendingBible ? (
        <OwnValuesDialog
          language={language}
          stake={pendingBible.stake}
          onDone={(keepOwn) => {
            // Uses the id stored with the result, not that of the book on screen. The pending
            // state is cleared after the handover, which closes the dialog.
            props.onSave(pendingBible.bookId, pendingBible.result, keepOwn);
            setPendingBible(null);
          }}
        />
      ) : null}
    </div>
  );
}
