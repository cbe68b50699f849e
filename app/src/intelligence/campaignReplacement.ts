// A new book campaign replaces the book's campaign in place. Approved and
// published posts of the old campaign lose that state, so the user is asked
// first when there are any.
import type { Language, Workspace } from '../types/index.ts';

/** Posts of the book's campaign that are approved or marked published. */
export function postsLosingStatus(workspace: Workspace, bookId: string): number {
  const campaign = workspace.campaigns.find((entry) => entry.bookId === bookId);
  if (!campaign) return 0;
  return campaign.items.filter((item) => item.status === 'Freigegeben' || item.publicationStatus === 'published').length;
}

export function replaceCampaignQuestion(language: Language | string, count: number): string {
  return language === 'de'
    ? `Die neue Kampagne ersetzt die bestehende Kampagne dieses Buchs. ${count} freigegebene oder veröffentlichte Beiträge verlieren dabei ihre Freigabe bzw. Veröffentlichung. Trotzdem ersetzen?`
    : `The new campaign replaces this book's existing campaign. ${count} approved or published posts will lose their approval or publication. Replace it anyway?`;
}

/** Whether the campaign may be replaced: yes without such posts, else the user's answer. */
export function confirmCampaignReplacement(workspace: Workspace, bookId: string, ask: (question: string) => boolean): boolean {
  const count = postsLosingStatus(workspace, bookId);
  return count === 0 || ask(replaceCampaignQuestion(workspace.publisher.language, count));
}
