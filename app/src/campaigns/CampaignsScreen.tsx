// The campaigns page: the list of campaign cards with search, filter, sort
// and the card actions, or the detail of the selected campaign. The list
// keeps its toolbar values while a detail is open.
import { useState } from 'react';
import { ArrowRight, Megaphone } from 'lucide-react';
import type { Book, Campaign, CampaignItem, Workspace } from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { MiniCover } from '../core/components/MiniCover.tsx';
import type { ListState } from '../core/administration.ts';
import { CatalogueCard, EmptyListState, ListPageHeader, ListStateToolbar, type CardClasses } from '../catalogue/AdministrationKit.tsx';
import { CampaignEditDialog } from '../catalogue/CampaignEditDialog.tsx';
import type { CampaignEditPatch } from '../catalogue/editRules.ts';
import { CampaignDetailScreen } from './CampaignDetailScreen.tsx';
import { campaignScope, visibleCampaigns } from './campaignOverview.ts';
import { packageBooks } from '../lib/visualBrief.ts';
import './campaigns.css';

/**
 * The caller owns both the campaigns and the selection; this screen only reports what was asked
 * for. `onSelect(null)` means back to the list, and `onArchive` receives the state wanted
 * afterwards, not the present one.
 */
export interface CampaignsScreenProps {
  workspace: Workspace;
  t: Translator;
  selectedId: string | null;
  onSelect(campaignId: string | null): void;
  onApprove(campaignId: string, itemId: string): void;
  onUpdateItem(campaignId: string, itemId: string, patch: Partial<CampaignItem>): void;
  /** Given only in the publisher edition. */
  onNewPublisherCampaign?: () => void;
  onCreate(): void;
  onEdit(campaignId: string, patch: CampaignEditPatch): void;
  onDuplicate(campaignId: string): void;
  onArchive(campaignId: string, archived: boolean): void;
  onDelete(campaignId: string): void;
}

/** Up to three covers of the campaign's books, else the campaign icon. */
export function CampaignCoverStack({ books }: { books: readonly Book[] }) {
  // Filtering comes before the cut, so books without a cover do not use up places: of five books
  // where the first has no cover, the second to fourth are shown.
  const covered = books.filter((book) => book.coverUrl).slice(0, 3);
  // The icon says nothing about the books, so it is hidden from screen readers, while the stack
  // below is announced as one image named by the book titles.
  if (covered.length === 0) {
    return (
      <span className="campaign-cover-stack campaign-cover-stack--empty" aria-hidden="true">
        <Megaphone />
      </span>
    );
  }
  return (
    <span className="campaign-cover-stack" role="img" aria-label={covered.map((book) => book.title).join(', ')}>
      {covered.map((book) => (
        <MiniCover key={book.id} book={book} />
      ))}
    </span>
  );
}

/**
 * The toolbar's values at mount. They are component state from then on, so they return to these
 * only when the whole screen is mounted again.
 */
const initialList: ListState = { search: '', visibility: 'active', sort: 'newest' };
const campaignCardClasses: CardClasses = { card: 'campaign-card', head: 'campaign-card__head', text: 'campaign-card__text', footer: 'campaign-card__footer' };

/**
 * The selected campaign and the one being edited are looked up by id in the current workspace on
 * each render, so detail and dialog show the stored state after a change. The list is rendered in
 * both cases and only hidden under a detail.
 */
export function CampaignsScreen(props: CampaignsScreenProps) {
  const { workspace, t } = props;
  // The toolbar, the cards and the edit dialog take the publisher's language, not the language of
  // the single campaign.
  const language = workspace.publisher.language;
  const [list, setList] = useState<ListState>(initialList);
  // The id is kept instead of the campaign, so the dialog does not work on an outdated copy.
  const [editing, setEditing] = useState<string | null>(null);

  // An id that matches no campaign, for instance after a deletion, gives undefined, and the list
  // shows instead of a detail.
  const selected = props.selectedId ? workspace.campaigns.find((campaign) => campaign.id === props.selectedId) : undefined;
  // When the publisher callback is given it takes over the add button of the filled list;
  // otherwise the button starts an ordinary campaign.
  const add = props.onNewPublisherCampaign ?? props.onCreate;

  // This looks at the unfiltered campaigns, archived ones included, so it means a workspace with
  // none at all. The return has to stay below the useState calls, since hooks may not be skipped
  // between renders.
  if (workspace.campaigns.length === 0) {
    return (
      <div className="page campaigns-page" data-testid="campaigns-page">
        <ListPageHeader title={t('campaignsTitle')} lead={t('campaignsLead')} addLabel={t('add')} onAdd={props.onCreate} />
        <EmptyListState
          testId="campaigns-empty"
          icon={<Megaphone />}
          title={t('nothingYet')}
          lead={t('nothingLead')}
          actionLabel={t('startProject')}
          onAction={props.onCreate}
        />
      </div>
    );
  }

  // An empty result here means that search or filter left nothing over. The toolbar stays visible
  // in that case, so that the user can loosen the filter again.
  const campaigns = visibleCampaigns(workspace.campaigns, list);
  // If the campaign disappears while its dialog is open, the lookup fails and the dialog is no
  // longer rendered.
  const editingCampaign = editing ? workspace.campaigns.find((campaign) => campaign.id === editing) : undefined;

  return (
    <>
      {selected ? (
        // One detail per campaign: opening another one (a new publisher
        // campaign from this detail) starts its warnings and panels afresh.
        <CampaignDetailScreen
          key={selected.id}
          campaign={selected}
          workspace={workspace}
          t={t}
          onBack={() => props.onSelect(null)}
          onApprove={props.onApprove}
          onUpdateItem={props.onUpdateItem}
          onNewPublisherCampaign={props.onNewPublisherCampaign}
        />
      ) : null}
      {/* The list stays mounted under an open detail, so its toolbar values survive. */}
      <div className="page campaigns-page" data-testid="campaigns-page" hidden={Boolean(selected)}>
        <ListPageHeader title={t('campaignsTitle')} lead={t('campaignsLead')} addLabel={t('add')} onAdd={add} />
        <ListStateToolbar language={language} list={list} onChange={setList} />
        {campaigns.length === 0 ? (
          <div className="empty-state empty-state-compact" data-testid="campaigns-none">
            <h3>{t('nothingYet')}</h3>
          </div>
        ) : (
          <ul className="campaign-grid" aria-label={t('campaignsTitle')}>
            {campaigns.map((campaign: Campaign) => {
              // The archive date serves as a flag. The card's archive action passes the opposite:
              // an archived campaign calls `onArchive(id, false)` and is brought back, an active
              // one passes true.
              const archived = Boolean(campaign.archivedAt);
              // The result goes to `t` as the values for the scope sentence, so its keys must
              // match the placeholders of 'campaignScopeSummary'.
              const scope = campaignScope(workspace, campaign);
              return (
                <CatalogueCard
                  key={campaign.id}
                  classes={campaignCardClasses}
                  testId="campaign-card"
                  id={campaign.id}
                  language={language}
                  archived={archived}
                  media={<CampaignCoverStack books={packageBooks(workspace, campaign)} />}
                  eyebrow={campaign.type ? t(`campaignType_${campaign.type}` as TranslationKey) : t('bookCampaignType')}
                  title={campaign.title}
                  onEdit={() => setEditing(campaign.id)}
                  onDuplicate={() => props.onDuplicate(campaign.id)}
                  onArchive={() => props.onArchive(campaign.id, !archived)}
                  onDelete={() => props.onDelete(campaign.id)}
                  links={
                    <button type="button" className="btn btn-small btn-ghost" onClick={() => props.onSelect(campaign.id)}>
                      {t('openCampaign')}
                      <ArrowRight aria-hidden="true" />
                    </button>
                  }
                >
                  <p className="card-lead campaign-card__goal">{campaign.goal}</p>
                  <span className="small muted" data-testid="campaign-scope">
                    {t('campaignScopeSummary', scope)}
                  </span>
                </CatalogueCard>
              );
            })}
          </ul>
        )}
      </div>
      {editingCampaign ? (
        <CampaignEditDialog
          campaign={editingCampaign}
          language={language}
          onClose={() => setEditing(null)}
          onSave={(patch) => {
            // The patch is sent under the id of the campaign the dialog was showing, and only then
            // is the dialog closed. Closing does not wait for any result of the edit.
            props.onEdit(editingCampaign.id, patch);
            setEditing(null);
          }}
        />
      ) : null}
    </>
  );
}
