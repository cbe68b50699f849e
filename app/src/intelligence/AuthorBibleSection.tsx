// The author bible the analysis made: the profile facts from the biography
// and the voice facts from the samples, each editable, and its confirmation.
import { BadgeCheck, Sparkles } from 'lucide-react';
import type { AuthorProfileData, AuthorProfileField, AuthorVoiceData, AuthorVoiceField, AuthorVoiceResult, EvidenceFact, SourceMap } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { FactCard, FactListSection, type FactListSectionProps } from './FactCards.tsx';

/**
 * Leaves `spoiler` out of the accepted props, so code in this section cannot pass it and
 * FactListSection receives none from here. Fixing the type argument to AuthorVoiceField also makes
 * `onEdit` hand back a voice field, which is what voiceFact below expects.
 */
type VoiceFactListSectionProps = Omit<FactListSectionProps<AuthorVoiceField>, 'spoiler'>;
/**
 * The same narrowing for profile fields. Keeping the two types apart lets the type checker stop a
 * profile field from being sent to the voice callback, although both wrappers render the same
 * component.
 */
type ProfileFactListSectionProps = Omit<FactListSectionProps<AuthorProfileField>, 'spoiler'>;
const VoiceFactListSection = (props: VoiceFactListSectionProps) => <FactListSection {...props} />;
const ProfileFactListSection = (props: ProfileFactListSectionProps) => <FactListSection {...props} />;

/**
 * The order here is the order on the page. The intersection type makes each `field` usable twice:
 * as the key that reads the list from voice.voice, and as the name reported when an entry is
 * edited. The title key can differ from the field, so `doList` is headed by `voiceDoList`.
 */
const voiceLists: { field: AuthorVoiceField & keyof AuthorVoiceData; title: TranslationKey }[] = [
  { field: 'toneDescriptors', title: 'toneDescriptors' },
  { field: 'vocabulary', title: 'vocabulary' },
  { field: 'recurringThemes', title: 'recurringThemes' },
  { field: 'doList', title: 'voiceDoList' },
  { field: 'avoidList', title: 'voiceAvoidList' },
  { field: 'sensitiveBoundaries', title: 'sensitiveBoundaries' },
];
/**
 * Holds the list fields of the profile only. `publicProfile` and `positioning` are single facts
 * with cards of their own below, edited without an index, so adding them here would treat one fact
 * as a list.
 */
const profileLists: { field: AuthorProfileField & keyof AuthorProfileData; title: TranslationKey }[] = [
  { field: 'expertise', title: 'expertise' },
  { field: 'credentials', title: 'credentials' },
  { field: 'targetReaders', title: 'derivedTargetReaders' },
];

export interface AuthorBibleSectionProps {
  voice: AuthorVoiceResult;
  /**
   * Switches the chip and the button together: false shows the review pill with the confirm
   * button, true the success pill with the undo button.
   */
  confirmed: boolean;
  t: Translator;
  /**
   * Runs for confirming and for undoing alike and carries no argument, so the receiver has to work
   * out the direction from the state it holds.
   */
  onConfirm(): void;
  /** `index` is the position in a list field, none for a single fact. */
  onUpdateVoiceFact(field: AuthorVoiceField, index: number | undefined, value: string): void;
  onUpdateProfileFact(field: AuthorProfileField, index: number | undefined, value: string): void;
}

export function AuthorBibleSection({ voice, confirmed, t, onConfirm, onUpdateVoiceFact, onUpdateProfileFact }: AuthorBibleSectionProps) {
  // A result without sources is treated as an empty map, so the cards still get an object and the
  // evidence note can count its keys. With three keys and a `sourceCount` of 5 the note gets used
  // 3 and total 5; with both absent it gets 0 and 0.
  const sources: SourceMap = voice.sources ?? {};
  // Takes the field first and the position and text afterwards, which lets cards and lists share
  // one path. Editing the summary card calls `voiceFact('summary')(undefined, value)`, while the
  // third vocabulary entry arrives as field `vocabulary` with index 2.
  const voiceFact = (field: AuthorVoiceField) => (index: number | undefined, value: string) => onUpdateVoiceFact(field, index, value);
  // Profile edits need their own path because the field names belong to a different type and go to
  // a different callback.
  const profileFact = (field: AuthorProfileField) => (index: number | undefined, value: string) => onUpdateProfileFact(field, index, value);
  // The profile part appears only when the result carries a profile, while the voice part is
  // rendered every time and so relies on `voice.voice` being present. A list missing from either
  // part becomes an empty one through `?? []`, so the list section still receives an array.
  return (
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
        <button type="button" className={confirmed ? 'btn btn-ghost' : 'btn btn-primary'} onClick={onConfirm}>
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
  );
}
