// The brief of a book campaign and the button that generates it from the
// confirmed book bible. The screen holds the brief; the panel only edits it.
import { CalendarRange, LoaderCircle, Megaphone, Sparkles } from 'lucide-react';
import { campaignWindow } from '../lib/campaignSettings.ts';
import { channels as allChannels, type CampaignBrief, type CampaignMode, type Channel, type Language } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { LabelledField } from './intelligenceParts.tsx';
import { textTranslator } from '../core/i18n/translator.ts';
import './intelligence.css';
import { briefGap, noSourcesReason } from '../core/generateReasons.ts';

/**
 * The length of a day in milliseconds. It fits here because presetWindow calculates in UTC, where
 * no day is shortened or lengthened by a clock change.
 */
const DAY_MS = 86_400_000;

/**
 * Kept apart from the dictionary because the schedule fields follow the campaign language, which
 * may differ from the language `t` speaks.
 */
const scheduleTexts = {
  de: {
    startDate: 'Startdatum',
    endDate: 'Enddatum',
    days: 'Tage',
    mode: 'Kampagnenart',
    standard: 'Standard-Kampagne',
    preorder: 'Vorbesteller-Kampagne',
    invalidWindow: 'Bitte einen gültigen Zeitraum wählen. Das Enddatum darf nicht vor dem Startdatum liegen.',
  },
  en: {
    startDate: 'Start date',
    endDate: 'End date',
    days: 'days',
    mode: 'Campaign mode',
    standard: 'Standard campaign',
    preorder: 'Preorder campaign',
    invalidWindow: 'Choose a valid window. The end date must not precede the start date.',
  },
} as const;

/**
 * The first ten characters of the ISO string are year, month and day, the form a date input
 * expects. Near midnight this can be a different day from the user's local one.
 */
function utcToday(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The start (the brief's, else today in UTC) and the end `days` − 1 days later. */
export function presetWindow(startDate: string | undefined, days: number): { startDate: string; endDate: string } {
  // `||` rather than `??`, because a cleared date input delivers '' and that must count as missing
  // too.
  const start = startDate || utcToday();
  // Parsing at midnight UTC and formatting in UTC again keeps the local time zone from moving the
  // result by a day.
  const time = Date.parse(`${start}T00:00:00.000Z`);
  // An unreadable start is returned as both ends. Without this check `toISOString` would throw on
  // the invalid date.
  if (Number.isNaN(time)) return { startDate: start, endDate: start };
  // Both the first and the last day count. Seven days from the 1st add six days and end on the
  // 7th; thirty days from the 1st end on the 30th.
  return { startDate: start, endDate: new Date(time + (days - 1) * DAY_MS).toISOString().slice(0, 10) };
}

/**
 * Uses campaignWindow purely as a check and ignores what it returns: if it throws, the window is
 * invalid. The warning thus follows the same rule as the code that works with the window.
 */
function windowIsValid(brief: CampaignBrief): boolean {
  try {
    campaignWindow(brief);
    return true;
  } catch {
    return false;
  }
}

/**
 * `onChange` receives a whole brief, not just the changed field, so each handler has to spread the
 * current one first.
 */
export interface CampaignScheduleFieldsProps {
  brief: CampaignBrief;
  language: Language;
  onChange: (brief: CampaignBrief) => void;
}

/** Start and end date, the 7/14/30-day presets and the campaign mode, in the campaign language. */
export function CampaignScheduleFields({ brief, language, onChange }: CampaignScheduleFieldsProps) {
  const text = textTranslator(scheduleTexts, language);
  // `min` only guides the date picker; a typed end, or a start moved later, can still break the
  // order, which is why the warning is needed. A preset keeps a start that is already set and
  // replaces the end.
  return (
    <div className="schedule-fields">
      <div className="field-row">
        <LabelledField label={text('startDate')}>
          {(id) => (
            <input id={id}
              className="input"
              type="date"
              required
              value={brief.startDate ?? ''}
              onChange={(event) => onChange({ ...brief, startDate: event.target.value })}
            />
          )}
        </LabelledField>
        <LabelledField label={text('endDate')}>
          {(id) => (
            <input id={id}
              className="input"
              type="date"
              required
              min={brief.startDate || undefined}
              value={brief.endDate ?? ''}
              onChange={(event) => onChange({ ...brief, endDate: event.target.value })}
            />
          )}
        </LabelledField>
        <LabelledField label={text('mode')}>
          {(id) => (
            <select id={id}
              className="select"
              value={brief.campaignMode || 'standard'}
              onChange={(event) => onChange({ ...brief, campaignMode: event.target.value as CampaignMode })}
            >
              <option value="standard">{text('standard')}</option>
              <option value="preorder">{text('preorder')}</option>
            </select>
          )}
        </LabelledField>
      </div>
      <div className="row schedule-presets">
        <CalendarRange aria-hidden="true" className="schedule-icon" />
        {[7, 14, 30].map((days) => (
          <button
            key={days}
            type="button"
            className="btn btn-secondary btn-small"
            onClick={() => onChange({ ...brief, ...presetWindow(brief.startDate, days) })}
          >
            {days} {text('days')}
          </button>
        ))}
      </div>
      {!windowIsValid(brief) && (
        <p className="notice notice-warning" role="alert">
          {text('invalidWindow')}
        </p>
      )}
    </div>
  );
}

/** One text line of a brief (goal, audience, tone) under its label. */
export function BriefTextField({ label, value, onChange }: { label: string; value: string; onChange(value: string): void }) {
  // The input has to carry the id that LabelledField hands in, so that the label belongs to it.
  // The text is passed on untrimmed; trimming while typing would swallow the space between two
  // words.
  return (
    <LabelledField label={label}>
      {(id) => <input id={id} className="input" value={value} onChange={(event) => onChange(event.target.value)} />}
    </LabelledField>
  );
}

/**
 * `channels` holds the chosen channels. The ones on offer come from the shared list in the types.
 */
export interface CampaignChoicesProps {
  t: Translator;
  channels: readonly Channel[];
  language: Language;
  onToggleChannel(channel: Channel): void;
  onLanguage(language: Language): void;
}

/** The channel buttons and the campaign-language buttons of a brief. */
export function CampaignChoices({ t, channels, language, onToggleChannel, onLanguage }: CampaignChoicesProps) {
  // The buttons hold no state: `aria-pressed` is worked out from the props, and a click only
  // reports the choice. Channels can be combined, while exactly one campaign language is sent per
  // click.
  return (
    <div className="campaign-studio-choices">
      <div className="field" role="group" aria-label={t('channels')}>
        <span className="field-label">{t('channels')}</span>
        <div className="row choice-buttons">
          {allChannels.map((channel) => (
            <button key={channel} type="button" className="choice-button" aria-pressed={channels.includes(channel)} onClick={() => onToggleChannel(channel)}>
              {channel}
            </button>
          ))}
        </div>
      </div>
      <div className="field" role="group" aria-label={t('campaignLanguage')}>
        <span className="field-label">{t('campaignLanguage')}</span>
        <div className="row choice-buttons">
          {(['de', 'en'] as const).map((option) => (
            <button key={option} type="button" className="choice-button" aria-pressed={language === option} onClick={() => onLanguage(option)}>
              {option.toUpperCase()}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Whether the brief, the confirmation and the busy flag allow a generation. */
export function canGenerateCampaign(brief: CampaignBrief, confirmed: boolean, generating: boolean): boolean {
  // A missing date becomes '', which fails the Boolean checks below and keeps the comparison
  // between two strings.
  const start = brief.startDate ?? '';
  const end = brief.endDate ?? '';
  // Dates written as year, month, day with leading zeros sort as text in calendar order, so no
  // parsing is needed; equal dates pass as a one-day campaign. Text lengths are taken after
  // trimming: the audience "YA" has two characters and fails, the tone "fun" has three and passes.
  return (
    Boolean(start) &&
    Boolean(end) &&
    end >= start &&
    confirmed &&
    brief.goal.trim().length >= 5 &&
    brief.audience.trim().length >= 3 &&
    brief.tone.trim().length >= 3 &&
    brief.channels.length > 0 &&
    !generating
  );
}

export interface CampaignStudioPanelProps {
  brief: CampaignBrief;
  /** The screen's language, for the sentence beside a disabled button. */
  language: Language;
  /** Whether the bible has evidenced sources; a bible made by hand has none. */
  hasSources: boolean;
  /** Why no AI request can be sent now ('' while the AI answers). */
  aiOff: string;
  /**
   * The language the campaign is requested in, and also that of the schedule labels. It may differ
   * from `language`.
   */
  campaignLanguage: Language;
  confirmed: boolean;
  /**
   * Only changes the sentence about the author's voice; it does not block a generation.
   */
  authorVoiceReady: boolean;
  generating: boolean;
  t: Translator;
  /**
   * Receives the complete new brief, as the screen stores it in place of the old one.
   */
  onBriefChange: (brief: CampaignBrief) => void;
  onLanguageChange: (language: Language) => void;
  onToggleChannel: (channel: Channel) => void;
  onGenerate: () => void;
}

export function CampaignStudioPanel(props: CampaignStudioPanelProps) {
  const { brief, campaignLanguage, confirmed, authorVoiceReady, generating, t, onBriefChange } = props;
  // canGenerateCampaign knows nothing of the AI's state or the sources, so both are added here.
  // The reason below tests the obstacles in a fixed order and names only the first: with the AI
  // off and the goal too short, the user reads about the AI, and the gap in the brief is named
  // once the other obstacles are gone.
  const enabled = !props.aiOff && props.hasSources && canGenerateCampaign(brief, confirmed, generating);
  // A disabled button always says why, beside it.
  const reason = generating
    ? ''
    : props.aiOff
      ? props.aiOff
      : !props.hasSources
        ? noSourcesReason(props.language)
        : !confirmed
          ? '' // the notice above the button says it
          : briefGap(brief, { goal: t('campaignGoal'), audience: t('campaignAudience'), tone: t('campaignTone') }, props.language);
  // The notice about confirming appears only when there are sources. Without them confirming would
  // not enable the button, and the reason beside it already speaks of the sources.
  // `aria-describedby` is left out when there is no reason, so it does not point to a missing
  // element.
  return (
    <section className="card campaign-studio" aria-labelledby="campaign-studio-title" data-testid="campaign-studio">
      <div className="stack-sm">
        <span className="eyebrow campaign-studio-eyebrow">
          <Megaphone aria-hidden="true" />
          {t('campaignStudio')}
        </span>
        <h3 id="campaign-studio-title" className="card-title">
          {t('campaignFromBible')}
        </h3>
        <p className="card-lead">{t('campaignFromBibleLead')}</p>
      </div>
      <div className="field-row campaign-studio-pair">
        <BriefTextField label={t('campaignGoal')} value={brief.goal} onChange={(goal) => onBriefChange({ ...brief, goal })} />
        <BriefTextField label={t('campaignAudience')} value={brief.audience} onChange={(audience) => onBriefChange({ ...brief, audience })} />
      </div>
      <BriefTextField label={t('campaignTone')} value={brief.tone} onChange={(tone) => onBriefChange({ ...brief, tone })} />
      <CampaignScheduleFields brief={brief} language={campaignLanguage} onChange={onBriefChange} />
      <CampaignChoices
        t={t}
        channels={brief.channels}
        language={campaignLanguage}
        onToggleChannel={props.onToggleChannel}
        onLanguage={props.onLanguageChange}
      />
      <p className={authorVoiceReady ? 'campaign-voice campaign-voice-ready' : 'campaign-voice'}>
        {authorVoiceReady ? t('authorVoiceWillApply') : t('authorVoiceNotReady')}
      </p>
      {!confirmed && props.hasSources && <p className="notice notice-warning">{t('confirmBeforeCampaign')}</p>}
      <div className="row campaign-studio-action">
        <button
          type="button"
          className="btn btn-accent"
          disabled={!enabled}
          aria-busy={generating}
          aria-describedby={reason ? 'campaign-studio-reason' : undefined}
          onClick={props.onGenerate}
        >
          {generating ? <LoaderCircle aria-hidden="true" className="spin" /> : <Sparkles aria-hidden="true" />}
          {generating ? t('generatingCampaign') : t('generateFromBible')}
        </button>
        {reason && !enabled ? (
          <p className="muted small disabled-reason" id="campaign-studio-reason" data-testid="generate-reason">
            {reason}
          </p>
        ) : null}
      </div>
    </section>
  );
}
