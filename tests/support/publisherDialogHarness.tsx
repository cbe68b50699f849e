// Mounts the publisher campaign dialog on its own, as the shell mounts it,
// for browser tests served by the development server. What the dialog hands
// back is kept on the window for the test to read. The test loads the
// dialog's module itself and passes the component in, so that this file's
// type check stays clear of the page-only modules behind it.
import type { ComponentType } from 'react';
import type { GeneratedCampaignResult, Language, PublisherCampaignBrief, Workspace } from '../../app/src/types/index.ts';
import { createTranslator, type Translator } from '../../app/src/core/i18n/translator.ts';
import { renderAlone } from './harnessRoot.ts';

interface DialogProps {
  workspace: Workspace;
  language: Language;
  t: Translator;
  initialSubject?: unknown;
  onClose(): void;
  onGenerated(result: GeneratedCampaignResult, brief: PublisherCampaignBrief, language: Language): void;
}

export interface DialogRecord {
  closed: number;
  generated: { result: unknown; brief: unknown; language: string }[];
}

export function mountDialog(PublisherCampaignDialog: ComponentType<DialogProps>, workspace: Workspace, language: Language, initialSubject: unknown): void {
  const record: DialogRecord = { closed: 0, generated: [] };
  (window as unknown as { dialogRecord: DialogRecord }).dialogRecord = record;
  renderAlone(
    'publisher-dialog-harness',
    <PublisherCampaignDialog
      workspace={workspace}
      language={language}
      t={createTranslator(language)}
      initialSubject={initialSubject}
      onClose={() => {
        record.closed += 1;
      }}
      onGenerated={(result, brief, campaignLanguage) => {
        record.generated.push({ result, brief, language: campaignLanguage });
      }}
    />,
  );
}
