/*
 * Checks the figures and texts of the Studio's overview as plain functions: a workspace or an
 * audit event goes in, and a number, an object or a line of text comes out, without browser or
 * server. Small builders supply the fields the types demand, so a case spells out just what its
 * result depends on. The first group covers post counts, the current campaign, the progress bar
 * and the offer of a recent analysis; the second turns audit events into German or English lines.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEvent, Book, Campaign, RecentAnalysis, Workspace } from '../../app/src/types/index.ts';
import { emptyWorkspace } from '../../app/src/core/workspace/workspaceModel.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import {
  approvedCount,
  auditEventText,
  currentCampaign,
  pendingAnalysis,
  progressPercent,
} from '../../app/src/studio/screens/overviewModel.ts';

const analyzedAt = '2026-02-01T09:00:00.000Z';

/**
 * The spread leaves the archivedAt key out altogether for a running campaign, rather than setting
 * it to undefined.
 */
function campaign(id: string, statuses: Array<'Entwurf' | 'Freigegeben'>, archived = false): Campaign {
  return {
    id,
    title: id,
    goal: '',
    language: 'de',
    createdAt: analyzedAt,
    ...(archived ? { archivedAt: analyzedAt } : {}),
    items: statuses.map((status, index) => ({ id: `${id}-${index}`, day: index + 1, channel: 'Instagram', title: 't', copy: 'c', status })),
  };
}

function book(extra: Partial<Book>): Book {
  return { id: 'b1', authorId: 'a1', title: 'Book', genre: '', pitch: '', releaseDate: '2026-05-01', createdAt: analyzedAt, ...extra };
}

/**
 * The double cast lets two fields stand for a whole analysis: the id and the analysis time are
 * what the cases below compare.
 */
const analysis = { id: 'analysis-1', result: { analyzedAt } } as unknown as RecentAnalysis;
const workspaceWith = (patch: Partial<Workspace>): Workspace => ({ ...emptyWorkspace, ...patch });

describe('overview figures', () => {
  it('counts approved posts of archived campaigns too and takes the last campaign as current', () => {
    const workspace = workspaceWith({
      campaigns: [campaign('old', ['Freigegeben', 'Freigegeben', 'Entwurf'], true), campaign('new', ['Freigegeben', 'Entwurf'], true)],
    });
    // Two approved posts in 'old' and one in 'new' make 3; archiving takes nothing off the count.
    expect(approvedCount(workspace)).toBe(3);
    expect(currentCampaign(workspace)?.id).toBe('new');
    expect(currentCampaign(emptyWorkspace)).toBeUndefined();
  });

  // The bar never falls below 8 in these cases: 1 of 20 would be 5 percent and is lifted to 8, and
  // 0 of 0 gives 8 as well instead of a division by zero.
  it.each([
    [0, 6, 8],
    [3, 6, 50],
    [6, 6, 100],
    [0, 0, 8],
    [1, 20, 8],
  ])('fills the progress bar for %i of %i approved with %i percent', (approved, total, percent) => {
    expect(progressPercent(approved, total)).toBe(percent);
  });

  // An analysis counts as taken over when a book has its id or a bible has the same analysis time.
  // A bible from another time, here one day later, does not hide the offer.
  it.each([
    ['no book carries it', [book({})], true],
    ['a book carries its id', [book({ analysisId: 'analysis-1' })], false],
    ['a bible has its analysis time', [book({ bookBible: { analyzedAt } as Book['bookBible'] })], false],
    ['a bible has another analysis time', [book({ bookBible: { analyzedAt: '2026-02-02T09:00:00.000Z' } as Book['bookBible'] })], true],
  ])('offers the recent analysis when %s', (_case, books, offered) => {
    expect(pendingAnalysis(workspaceWith({ books }), analysis) !== undefined).toBe(offered);
  });

  it('offers nothing without a recent analysis', () => {
    expect(pendingAnalysis(workspaceWith({ books: [book({})] }), null)).toBeUndefined();
  });
});

describe('audit event lines', () => {
  const event = (eventType: string, metadata?: Record<string, unknown>): AuditEvent => ({
    id: eventType,
    createdAt: analyzedAt,
    eventType,
    entityType: null,
    entityId: null,
    message: '',
    ...(metadata ? { metadata } : {}),
  });

  // An event type without a text of its own falls back to the line for a saved workspace but keeps
  // its title. Empty or non-string titles are dropped along with the separator. The type
  // 'constructor' guards the lookup against names that plain objects inherit.
  it.each([
    ['de', event('backup_restored'), 'Sicherung wiederhergestellt'],
    ['en', event('book_added', { title: 'Nachtfalter' }), 'Book added · Nachtfalter'],
    ['de', event('press_release_added', { title: 'Frühjahrsprogramm' }), 'Arbeitsbereich gespeichert · Frühjahrsprogramm'],
    ['en', event('press_release_added'), 'Workspace saved'],
    ['en', event('campaign_added', { title: '' }), 'Campaign added'],
    ['en', event('campaign_added', { title: 42 }), 'Campaign added'],
    ['en', event('constructor'), 'Workspace saved'],
  ] as const)('reads in %s as the dictionary says', (language, entry, line) => {
    expect(auditEventText(entry, createTranslator(language))).toBe(line);
  });
});
