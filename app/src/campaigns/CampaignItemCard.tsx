// Interim card of one campaign post: title and channel only. The full post
// editor replaces this file.
import type { Book, Campaign, CampaignItem, SourceMap, Workspace } from '../types/index.ts';
import type { Translator } from '../studio/i18n/translator.ts';

export interface CampaignItemCardProps {
  item: CampaignItem;
  campaign: Campaign;
  workspace: Workspace;
  books: Book[];
  sources: SourceMap;
  t: Translator;
  onApprove(): void;
  onSave(patch: Partial<CampaignItem>): void;
}

export function CampaignItemCard({ item }: CampaignItemCardProps) {
  return (
    <article className="card" data-item={item.id}>
      <span className="eyebrow">{item.channel}</span>
      <h4 className="card-title">{item.title}</h4>
    </article>
  );
}
