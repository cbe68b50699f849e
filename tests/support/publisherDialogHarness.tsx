// Mounts the publisher campaign dialog on its own, as the shell mounts it,
// for browser tests served by the development server. What the dialog hands
// back is kept on the window for the test to read.
import { createRoot, type Root } from 'react-dom/client';
import type { Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/studio/i18n/translator.ts';
import { PublisherCampaignDialog } from '../../app/src/campaigns/PublisherCampaignDialog.tsx';

let root: Root | null = null;

export interface DialogRecord {
  closed: number;
  generated: { result: unknown; brief: unknown; language: string }[];
}

export function mountDialog(workspace: Workspace, language: Language, initialSubject: unknown): void {
  const element = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  root?.unmount();
  element.replaceChildren();
  const record: DialogRecord = { closed: 0, generated: [] };
  (window as unknown as { dialogRecord: DialogRecord }).dialogRecord = record;
  root = createRoot(element);
  root.render(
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
