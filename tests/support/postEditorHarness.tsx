// Mounts the post editor cards of one campaign on their own, the way a
// campaign detail does, for browser tests served by the development server:
// patches and approvals go through the shell's own update functions and each
// new workspace is stored through the workspace route, one save after another.
import { useState } from 'react';
import { renderAlone } from './harnessRoot.ts';
import type { CampaignItem, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { approveCampaignItem, updateCampaignItem } from '../../app/src/core/workspace/updates/campaigns.ts';
import { packageBooks } from '../../app/src/lib/visualBrief.ts';
import { CampaignItemCard } from '../../app/src/campaigns/CampaignItemCard.tsx';
import { downloadCampaignPackage } from '../../app/src/campaigns/campaignPackage.ts';

declare global {
  interface Window {
    /**
     * Hooks for the browser test: the current workspace, a promise for the saves queued so far,
     * and the package download with its outcome as plain data.
     */
    __workspace?: () => Workspace;
    __saves?: () => Promise<void>;
    __package?: (allowIncomplete: boolean) => Promise<{ filename: string; manifest: unknown } | { error: string }>;
  }
}

/**
 * The tail of the save queue. Each save hangs on the one before, so an older workspace cannot
 * reach the server after a newer one and overwrite it.
 */
let saving: Promise<void> = Promise.resolve();

function store(workspace: Workspace): void {
  saving = saving.then(async () => {
    await fetch('/api/workspace', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace }) });
  });
}

function Host({ initial, campaignId }: { initial: Workspace; campaignId: string }) {
  const [workspace, setWorkspace] = useState(initial);
  window.__workspace = () => workspace;
  // The update gets React's current state and not the one captured at render, so two quick changes
  // build on each other. The result goes to the queue and to window.__workspace right here,
  // without waiting for the next render.
  const change = (update: (current: Workspace) => Workspace) =>
    setWorkspace((current) => {
      const next = update(current);
      store(next);
      window.__workspace = () => next;
      return next;
    });
  // The campaign must exist in the workspace, because the lines below read it without a check.
  const campaign = workspace.campaigns.find((entry) => entry.id === campaignId)!;
  const t = createTranslator(workspace.publisher.language);
  const books = packageBooks(workspace, campaign);
  // The campaign's own catalogue wins, then the sources of the first book's bible, then an empty
  // object.
  const sources = campaign.sourceCatalog ?? books[0]?.bookBible?.sources ?? {};
  return (
    <main className="studio-content" style={{ maxWidth: '60rem', margin: '0 auto', padding: '1.5rem' }}>
      <div className="stack">
        {campaign.items.map((item) => (
          <CampaignItemCard
            key={item.id}
            item={item}
            campaign={campaign}
            workspace={workspace}
            books={books}
            sources={sources}
            t={t}
            onApprove={() => change((current) => approveCampaignItem(current, campaignId, item.id))}
            onSave={(patch: Partial<CampaignItem>) => change((current) => updateCampaignItem(current, campaignId, item.id, patch))}
          />
        ))}
      </div>
    </main>
  );
}

export function mountCards(workspace: Workspace, campaignId: string): void {
  renderAlone('post-editor-harness', <Host initial={workspace} campaignId={campaignId} />);
  // Hands out the tail at the moment of the call, so a test should call it after its last edit:
  // saves queued later are not covered.
  window.__saves = () => saving;
  window.__package = async (allowIncomplete) => {
    try {
      const result = await downloadCampaignPackage(window.__workspace!(), campaignId, { allowIncomplete });
      return { filename: result.filename, manifest: result.manifest };
    } catch (error) {
      // A refusal becomes a value with its message, so the test can compare it like any other
      // result.
      return { error: error instanceof Error ? error.message : String(error) };
    }
  };
}
