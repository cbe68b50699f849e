// Mounts the post editor's media pieces on their own for browser tests:
// the library image picker and the post's video section. Served by the
// development server; the test page loads it as a module.
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CampaignLibraryPicker } from '/src/media/CampaignLibraryPicker.tsx';
import { CampaignVideoPanel } from '/src/media/CampaignVideoPanel.tsx';
import { mergeCampaignItemPatch } from '/src/lib/postProduction.ts';
import '/src/studio/styles/studio.css';

window.harness = { selected: [], patches: [], item: null };

function PostPieces({ workspace, campaignId, itemId, piece }) {
  const campaign = workspace.campaigns.find((entry) => entry.id === campaignId);
  const [item, setItem] = useState(campaign.items.find((entry) => entry.id === itemId));
  window.harness.item = item;
  if (piece === 'picker') {
    return createElement(CampaignLibraryPicker, {
      workspace,
      campaign,
      item,
      onSelect: (asset) => window.harness.selected.push(asset.id),
    });
  }
  return createElement(CampaignVideoPanel, {
    workspace,
    campaign,
    item,
    onSave: (patch) => {
      window.harness.patches.push(patch);
      setItem((current) => {
        const next = mergeCampaignItemPatch(current, patch);
        window.harness.item = next;
        return next;
      });
    },
  });
}

window.mountPiece = (piece, workspace, campaignId, itemId) => {
  const host = document.getElementById('harness');
  const root = createRoot(host);
  root.render(createElement('div', { className: 'page', style: { maxWidth: '56rem', padding: '24px' } }, createElement(PostPieces, { workspace, campaignId, itemId, piece })));
};
window.harnessReady = true;
