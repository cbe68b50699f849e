// The publishing programme: the publisher's book series and events as
// searchable, status-filtered card grids with their editors. Every change is
// handed to the shell as a whole record.
import { useMemo, useState } from 'react';
import { Archive, ArchiveRestore, BookOpen, CalendarDays, Filter, Library, Megaphone, Pencil, Trash2, Users } from 'lucide-react';
import type { BookSeries, CampaignSubject, PublisherEvent, Workspace } from '../types/index.ts';
import { eventStatuses, eventTypeLabel, formatProgrammeDateTime, nowIso, seriesStatuses } from './programme.ts';
import { programmeText, type ProgrammeTextKey, type ProgrammeTranslator } from '../core/programmeTexts.ts';
import { ProgrammeFactStatus } from './ProgrammeFacts.tsx';
import { EventEditorDialog, SeriesEditorDialog } from './ProgrammeEditors.tsx';
import { ListPageHeader, SearchField } from './AdministrationKit.tsx';
import './catalogue.css';
import './programme.css';

/**
 * The workspace is the only source of the records; the screen keeps no copy, so a card changes
 * only once the caller passes in an updated workspace. Saves hand over a full record, deletes only
 * an id, and a campaign start a type with an id.
 */
export interface PublishingProgrammeScreenProps {
  workspace: Workspace;
  language: string;
  onSaveSeries(series: BookSeries): void;
  onSaveEvent(event: PublisherEvent): void;
  onDeleteSeries(seriesId: string): void;
  onDeleteEvent(eventId: string): void;
  onStartCampaign(subject: CampaignSubject): void;
}

/**
 * The selected tab decides which list, status options, label prefix, add button and empty icon are
 * in use.
 */
type Tab = 'series' | 'events';
/** None, a new record, or the id of the record being edited. */
type EditorTarget = null | 'new' | { id: string };

/**
 * Expects a query that is already trimmed and lower-cased, since only the fields are lower-cased
 * here. An empty query lets each record through, and a missing field counts as empty text. The
 * fields are joined with spaces before the search, so a match may span two of them: title
 * "Nordlicht" with genre "Krimi" is found by "licht kri".
 */
const passesQuery = (fields: readonly (string | undefined)[], query: string) =>
  !query || fields.map((field) => field ?? '').join(' ').toLowerCase().includes(query);

/**
 * The button row shared by series and event cards. It knows nothing of the record: the card binds
 * the callbacks to its entry, and `archived` only switches the third button between archive and
 * restore. Both directions arrive through the same onArchive, so the card has to work out which
 * one is meant.
 */
function CardActions(props: {
  copy: ProgrammeTranslator;
  archived: boolean;
  onStart(): void;
  onEdit(): void;
  onArchive(): void;
  onDelete(): void;
}) {
  const { copy } = props;
  return (
    <div className="admin-actions programme-actions">
      <button type="button" className="btn btn-small btn-accent" onClick={props.onStart}>
        <Megaphone aria-hidden="true" />
        {copy('startCampaign')}
      </button>
      <button type="button" className="btn btn-small btn-secondary" onClick={props.onEdit}>
        <Pencil aria-hidden="true" />
        {copy('edit')}
      </button>
      <button type="button" className="btn btn-small btn-secondary" onClick={props.onArchive}>
        {props.archived ? <ArchiveRestore aria-hidden="true" /> : <Archive aria-hidden="true" />}
        {props.archived ? copy('restore') : copy('archive')}
      </button>
      <button
        type="button"
        className="btn btn-small btn-danger admin-delete"
        title={copy('delete')}
        aria-label={copy('delete')}
        onClick={() => {
          // The browser's confirm dialog blocks until it is answered. Cancelling ends here without
          // any callback, so this is the one step between the click and the deletion request.
          if (window.confirm(copy('deleteConfirm'))) props.onDelete();
        }}
      >
        <Trash2 aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Search text, status filter and the two editor targets live here. The records flow from the
 * workspace through the filtered lists to the cards, and edits flow back through the callbacks in
 * props.
 */
export function PublishingProgrammeScreen(props: PublishingProgrammeScreenProps) {
  const { workspace, language } = props;
  const copy = programmeText(language);
  const [tab, setTab] = useState<Tab>('series');
  const [search, setSearch] = useState('');
  // Either 'all' or a status of the current tab. The one value is shared by both tabs, which is
  // why chooseTab resets it.
  const [filter, setFilter] = useState('all');
  // Each record type has its own target, and null keeps its dialog unmounted. An existing record
  // is remembered by id rather than as an object, so the dialog is given the entry as it stands in
  // the current workspace.
  const [seriesTarget, setSeriesTarget] = useState<EditorTarget>(null);
  const [eventTarget, setEventTarget] = useState<EditorTarget>(null);

  // Normalised once for both lists. Because the memos depend on this value and not on the raw
  // input, typing a trailing space or changing only the case does not filter again.
  const query = search.trim().toLowerCase();
  // A series must pass both the text search and the status filter. The memo compares
  // workspace.series by reference, so a changed list has to arrive as a new array; one mutated in
  // place would leave the old result on screen until the query or filter changes.
  const series = useMemo(
    () =>
      workspace.series.filter(
        (entry) => passesQuery([entry.title, entry.genre, entry.positioning], query) && (filter === 'all' || entry.status === filter),
      ),
    [workspace.series, query, filter],
  );
  // Same rule as for series, but searching title, venue and organizer. Both lists are computed
  // whichever tab is open, as hooks must run in the same order on each render.
  const events = useMemo(
    () =>
      workspace.events.filter(
        (entry) => passesQuery([entry.title, entry.venue, entry.organizer], query) && (filter === 'all' || entry.status === filter),
      ),
    [workspace.events, query, filter],
  );

  // Switches the list and clears the status filter, while the search text stays and applies to the
  // other tab as well. Clicking the tab that is already open also resets the filter.
  const chooseTab = (next: Tab) => {
    setTab(next);
    // The two tabs offer their own status lists. A status kept from the other tab could match no
    // record here and have no option in the select.
    setFilter('all');
  };
  const statuses = tab === 'series' ? seriesStatuses : eventStatuses;
  // The prefix follows the tab just as `statuses` does, so 'ongoing' on the series tab reads the
  // key "status_ongoing". The cast is needed because the compiler cannot check a key built from a
  // plain string; a new status therefore needs its text added by hand.
  const statusLabel = (status: string) => (tab === 'series' ? copy(`status_${status}` as ProgrammeTextKey) : copy(`event_${status}` as ProgrammeTextKey));
  // Stays undefined while the dialog is closed or a new series is being created, and otherwise
  // holds the series with the remembered id.
  const editingSeries = seriesTarget && seriesTarget !== 'new' ? workspace.series.find((entry) => entry.id === seriesTarget.id) : undefined;
  const editingEvent = eventTarget && eventTarget !== 'new' ? workspace.events.find((entry) => entry.id === eventTarget.id) : undefined;
  const TabIcon = tab === 'series' ? Library : CalendarDays;
  // Counts what is left after search and filter, so the empty notice also appears when nothing
  // matches. The numbers on the tabs count the whole workspace instead.
  const shown = tab === 'series' ? series.length : events.length;

  return (
    <div className="page catalogue-page programme-page" data-testid="programme-page">
      <ListPageHeader
        eyebrow={copy('eyebrow')}
        title={copy('title')}
        lead={copy('lead')}
        addLabel={tab === 'series' ? copy('newSeries') : copy('newEvent')}
        onAdd={() => (tab === 'series' ? setSeriesTarget('new') : setEventTarget('new'))}
      />

      <div className="programme-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'series'} className={tab === 'series' ? 'programme-tab active' : 'programme-tab'} onClick={() => chooseTab('series')} data-tab="series">
          <Library aria-hidden="true" />
          <strong>{workspace.series.length}</strong>
          <span>{copy('series')}</span>
        </button>
        <button type="button" role="tab" aria-selected={tab === 'events'} className={tab === 'events' ? 'programme-tab active' : 'programme-tab'} onClick={() => chooseTab('events')} data-tab="events">
          <CalendarDays aria-hidden="true" />
          <strong>{workspace.events.length}</strong>
          <span>{copy('events')}</span>
        </button>
      </div>

      <div className="admin-toolbar" role="search">
        <SearchField label={copy('search')} value={search} onChange={setSearch} />
        <label className="admin-select">
          <Filter aria-hidden="true" />
          <select className="select" aria-label={copy('eventStatus')} value={filter} onChange={(event) => setFilter(event.target.value)}>
            <option value="all">{copy('all')}</option>
            {statuses.map((status) => (
              <option key={status} value={status}>
                {statusLabel(status)}
              </option>
            ))}
          </select>
        </label>
      </div>

      {shown === 0 ? (
        <div className="catalogue-empty compact" data-testid="programme-empty">
          <TabIcon aria-hidden="true" />
          <span>{copy('empty')}</span>
        </div>
      ) : tab === 'series' ? (
        <ul className="catalogue-grid" aria-label={copy('series')}>
          {series.map((entry) => {
            // Decides the card's look, the archive button's label and the status that button
            // saves. Restoring sets 'ongoing' whatever the status was before archiving, because
            // the earlier one is not kept. The pill in the card's top row shows the evidence state
            // of the title only.
            const archived = entry.status === 'archived';
            return (
              <li key={entry.id} className={archived ? 'card catalogue-card programme-card archived' : 'card catalogue-card programme-card'} data-testid="series-card" data-id={entry.id}>
                <div className="programme-card-top">
                  <span className="eyebrow">{copy(`status_${entry.status}`) || entry.status}</span>
                  <ProgrammeFactStatus meta={entry.factMeta?.title} copy={copy} />
                </div>
                <h3 className="card-title">{entry.title}</h3>
                <p className="muted programme-card-lead">{entry.shortDescription || entry.positioning || '—'}</p>
                <span className="small catalogue-meta">
                  <BookOpen aria-hidden="true" />
                  {(entry.books ?? []).length} {copy('books')}
                  <span aria-hidden="true">·</span>
                  <Users aria-hidden="true" />
                  {(entry.authorIds ?? []).length} {copy('authors')}
                </span>
                <div className="catalogue-card-footer">
                  <CardActions
                    copy={copy}
                    archived={archived}
                    onStart={() => props.onStartCampaign({ type: 'series', id: entry.id })}
                    onEdit={() => setSeriesTarget({ id: entry.id })}
                    onArchive={() => props.onSaveSeries({ ...entry, status: archived ? 'ongoing' : 'archived', updatedAt: nowIso() })}
                    onDelete={() => props.onDeleteSeries(entry.id)}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      ) : (
        <ul className="catalogue-grid" aria-label={copy('events')}>
          {events.map((entry) => {
            // Works as on the series card, except that a restored event returns as 'draft' and the
            // pill reflects the evidence for the start time rather than the title.
            const archived = entry.status === 'archived';
            // Empty parts are dropped before joining, so an event without a venue shows just its
            // mode label, with no leading separator.
            const place = [entry.venue, copy(entry.mode)].filter((part) => part).join(' · ');
            return (
              <li
                key={entry.id}
                className={archived ? 'card catalogue-card programme-card event archived' : 'card catalogue-card programme-card event'}
                data-testid="event-card"
                data-id={entry.id}
              >
                <div className="programme-card-top">
                  <span className="eyebrow">{copy(`event_${entry.status}`) || entry.status}</span>
                  <ProgrammeFactStatus meta={entry.factMeta?.startsAt} copy={copy} />
                </div>
                <h3 className="card-title">{entry.title}</h3>
                <p className="programme-when">
                  {eventTypeLabel(entry.type, language)} · {entry.startsAt ? formatProgrammeDateTime(entry.startsAt, language) : copy('noDate')}
                </p>
                <p className="muted small programme-place">{place}</p>
                <div className="catalogue-card-footer">
                  <CardActions
                    copy={copy}
                    archived={archived}
                    onStart={() => props.onStartCampaign({ type: 'event', id: entry.id })}
                    onEdit={() => setEventTarget({ id: entry.id })}
                    onArchive={() => props.onSaveEvent({ ...entry, status: archived ? 'draft' : 'archived', updatedAt: nowIso() })}
                    onDelete={() => props.onDeleteEvent(entry.id)}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}

      {seriesTarget ? (
        <SeriesEditorDialog
          value={editingSeries}
          workspace={workspace}
          copy={copy}
          language={language}
          onClose={() => setSeriesTarget(null)}
          onSave={(saved) => {
            // The record is handed over before the dialog closes. The callback returns nothing, so
            // closing does not wait for a result; if it throws, the next line is skipped and the
            // dialog stays open with the input.
            props.onSaveSeries(saved);
            setSeriesTarget(null);
          }}
        />
      ) : null}
      {eventTarget ? (
        <EventEditorDialog
          value={editingEvent}
          workspace={workspace}
          language={language}
          copy={copy}
          onClose={() => setEventTarget(null)}
          onSave={(saved) => {
            // Same order as for series: save first, then clear the target, which unmounts the
            // dialog.
            props.onSaveEvent(saved);
            setEventTarget(null);
          }}
        />
      ) : null}
    </div>
  );
}
