/*
 * Lets the user change a campaign's title, goal and dates in a modal, without touching the
 * campaign until save is pressed. The fields are copied once into a baseline and a draft; typing
 * changes the draft only, and comparing the two tells the modal whether there is anything to lose.
 * On save the draft goes through campaignEditPatch and on to the parent.
 */
import { useId, useState } from 'react';
import type { Campaign } from '../types/index.ts';
import { AdministrationModal } from './AdministrationKit.tsx';
import { administrationText } from './administrationTexts.ts';
import { campaignEditPatch, canSaveCampaign, type CampaignEditPatch } from './editRules.ts';

export interface CampaignEditDialogProps {
  campaign: Campaign;
  language: string;
  onClose(): void;
  onSave(patch: CampaignEditPatch): void;
}

/** Edits a campaign's title, goal and date window on a private copy. */
export function CampaignEditDialog({ campaign, language, onClose, onSave }: CampaignEditDialogProps) {
  const text = administrationText(language);
  // The initializer runs on the first render only, so this baseline stays fixed even if the
  // campaign prop changes while the dialog is open. Missing values become text, which keeps the
  // inputs controlled.
  const [opened] = useState<CampaignEditPatch>(() => ({
    title: campaign.title ?? '',
    goal: campaign.goal ?? '',
    startDate: campaign.startDate ?? '',
    endDate: campaign.endDate ?? '',
  }));
  // Starts as the same object as the baseline. The later comparison is by content, so typing a
  // letter and deleting it again makes the draft count as unchanged.
  const [draft, setDraft] = useState<CampaignEditPatch>(opened);
  const id = useId();
  // Spreading the current draft first keeps the key order of the baseline, which the JSON
  // comparison depends on.
  const set = (patch: Partial<CampaignEditPatch>) => setDraft((current) => ({ ...current, ...patch }));
  return (
    <AdministrationModal
      title={text('campaignEdit')}
      language={language}
      canSave={canSaveCampaign(draft)}
      dirty={JSON.stringify(draft) !== JSON.stringify(opened)}
      onClose={onClose}
      onSave={() => onSave(campaignEditPatch(draft))}
    >
      <label className="field" htmlFor={`${id}-title`}>
        <span className="field-label">{text('title')}</span>
        <input id={`${id}-title`} className="input" value={draft.title} onChange={(e) => set({ title: e.target.value })} />
      </label>
      <label className="field" htmlFor={`${id}-goal`}>
        <span className="field-label">{text('campaignGoal')}</span>
        <textarea id={`${id}-goal`} className="textarea" rows={4} value={draft.goal} onChange={(e) => set({ goal: e.target.value })} />
      </label>
      <div className="field-row">
        <label className="field" htmlFor={`${id}-start`}>
          <span className="field-label">{text('campaignStart')}</span>
          <input id={`${id}-start`} className="input" type="date" value={draft.startDate} onChange={(e) => set({ startDate: e.target.value })} />
        </label>
        <label className="field" htmlFor={`${id}-end`}>
          <span className="field-label">{text('campaignEnd')}</span>
          <input id={`${id}-end`} className="input" type="date" value={draft.endDate} onChange={(e) => set({ endDate: e.target.value })} />
        </label>
      </div>
    </AdministrationModal>
  );
}
