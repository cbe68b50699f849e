// The modal editors of a book series and of an event. Each works on its own
// copy of the record and hands the whole record back on save, with the fact
// metadata of every filled field rebuilt from the editor's data state.
import { useState, type ReactNode } from 'react';
import type { BookSeries, ProgramFactStatus, PublisherEvent, Workspace } from '../types/index.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { EditModal } from './AdministrationKit.tsx';
import {
  buildFactMeta,
  eventFactValues,
  eventModes,
  eventStatuses,
  eventTypeLabel,
  eventTypes,
  formatProgrammeDateTime,
  joinListInput,
  newEvent,
  newSeries,
  nowIso,
  publisherEntrySource,
  readCount,
  seriesFactValues,
  seriesStatuses,
  splitListInput,
} from './programme.ts';
import type { ProgrammeTranslator } from '../core/programmeTexts.ts';
import { ProgrammeEvidenceFields } from './ProgrammeFacts.tsx';

/**
 * What the two editors hand to their common frame. The frame keeps no state: canSave and dirty are
 * worked out by the editor on each render, and the children are its fields.
 */
interface ModalProps {
  eyebrow: string;
  title: string;
  copy: ProgrammeTranslator;
  language: string;
  canSave: boolean;
  testId: string;
  dirty: boolean;
  onClose(): void;
  onSave(): void;
  children: ReactNode;
}

/** The frame of both editors. A click on the backdrop does nothing. */
function ProgrammeModal({ eyebrow, title, copy, language, canSave, testId, dirty, onClose, onSave, children }: ModalProps) {
  // Passes everything on to EditModal and adds the shared labels and class. The close label is
  // chosen here by language code: "de" gets the German word, any other code the English one.
  return (
    <EditModal
      eyebrow={eyebrow}
      title={title}
      closeLabel={language === 'de' ? 'Schließen' : 'Close'}
      cancelLabel={copy('cancel')}
      saveLabel={copy('save')}
      canSave={canSave}
      className="programme-modal"
      testId={testId}
      dirty={dirty}
      onClose={onClose}
      onSave={onSave}
    >
      {children}
    </EditModal>
  );
}

/**
 * A controlled text field without state of its own. A missing value is shown as blank text, so the
 * input stays controlled from the start; after an edit the record holds a string instead of
 * undefined.
 */
function TextField(props: { label: string; value: string | undefined; onChange(value: string): void; lines?: number; type?: string; wide?: boolean }) {
  // A row count both turns the field into a textarea and makes it wide: lines={3} needs no wide
  // flag, while a single-line field such as the cover address has to ask for it.
  const className = props.wide || props.lines ? 'field programme-wide' : 'field';
  return (
    <label className={className}>
      <span className="field-label">{props.label}</span>
      {props.lines ? (
        <textarea className="textarea" rows={props.lines} value={props.value ?? ''} onChange={(event) => props.onChange(event.target.value)} />
      ) : (
        <input className="input" type={props.type ?? 'text'} value={props.value ?? ''} onChange={(event) => props.onChange(event.target.value)} />
      )}
    </label>
  );
}

/**
 * A list edited as text. The field keeps the text as typed (a line feed at
 * the end stays until the next entry follows); the list is its entries.
 */
function ListField(props: { label: string; value: readonly string[] | undefined; onChange(list: string[]): void }) {
  // Joined once, when the field appears. A value that changes from outside later doesn't show up
  // here; the field would have to be mounted anew, which happens whenever the editor is opened.
  const [text, setText] = useState(() => joinListInput(props.value));
  return (
    <label className="field programme-wide">
      <span className="field-label">{props.label}</span>
      <textarea
        className="textarea"
        rows={3}
        value={text}
        onChange={(event) => {
          // The raw text and the list part ways here: the raw text goes back into the textarea,
          // and only the split entries reach the record. Feeding the field from the list would
          // rewrite the text under the cursor.
          setText(event.target.value);
          props.onChange(splitListInput(event.target.value));
        }}
      />
    </label>
  );
}

/** A whole number; an empty entry or 0 leaves it unset. The field keeps what was typed. */
function CountField(props: { label: string; value: number | undefined; minimum: number; onChange(value: number | undefined): void; compact?: boolean }) {
  // Compared with undefined and not tested for truth, so a stored 0 appears as "0" and not as a
  // blank field.
  const [text, setText] = useState(() => (props.value === undefined ? '' : String(props.value)));
  return (
    <label className={props.compact ? 'field programme-count' : 'field'}>
      <span className="field-label">{props.label}</span>
      <input
        className="input"
        type="number"
        min={props.minimum}
        step={1}
        value={text}
        onChange={(event) => {
          // Kept as text so that half-typed input isn't replaced by its parsed number.
          setText(event.target.value);
          // The min attribute doesn't stop a user from typing a smaller number, so the text is
          // read with the same minimum again. The record gets a number or undefined, never the raw
          // text.
          props.onChange(readCount(event.target.value, props.minimum));
        }}
      />
    </label>
  );
}

/**
 * The type parameter ties value, options and callback to one set of strings, so an editor can't
 * offer a status its record type doesn't know.
 */
function SelectField<T extends string>(props: { label: string; value: T; options: readonly T[]; labelOf(value: T): string; onChange(value: T): void }) {
  // The cast to T holds because every option rendered comes from props.options, and the browser
  // reports the value of one of them. The visible text comes from labelOf and plays no part in
  // what is stored.
  return (
    <label className="field">
      <span className="field-label">{props.label}</span>
      <select className="select" aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value as T)}>
        {props.options.map((option) => (
          <option key={option} value={option}>
            {props.labelOf(option)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * One row of a CheckList. The id is what ends up in the record, so the label can change freely.
 */
interface CheckOption {
  id: string;
  label: string;
  note?: string;
}

/**
 * Shows which ids are ticked and reports a click by id; the caller decides what the new list is.
 * Without options a dash stands in, so the group doesn't look broken off.
 */
function CheckList(props: { label: string; options: CheckOption[]; checked: readonly string[]; onToggle(id: string): void; testId: string }) {
  return (
    <fieldset className="programme-links programme-wide" data-testid={props.testId}>
      <legend className="field-label">{props.label}</legend>
      {props.options.length === 0 ? <span className="muted small">—</span> : null}
      {props.options.map((option) => (
        <label key={option.id} className="programme-check">
          <input type="checkbox" checked={props.checked.includes(option.id)} onChange={() => props.onToggle(option.id)} />
          <span>{option.label}</span>
          {option.note ? <span className="muted small programme-note">{option.note}</span> : null}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Returns a new array and leaves the given one alone, since that may still belong to the record
 * being edited. With a and b in the list, toggling a gives b alone, and toggling c gives a, b, c:
 * new ids go to the end. Removal filters by id, so a duplicate entry would go as well.
 */
const toggled = (list: readonly string[], id: string) => (list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id]);

/**
 * Shared by both editors, so an author has the same label in each.
 */
function authorOptions(workspace: Workspace): CheckOption[] {
  return workspace.authors.map((author) => ({ id: author.id, label: authorDisplayName(author) }));
}

/**
 * Without a value the dialog creates a new series; with one it edits that series. The workspace is
 * read only to offer books and authors and to look at the other series.
 */
export interface SeriesEditorDialogProps {
  value?: BookSeries;
  workspace: Workspace;
  copy: ProgrammeTranslator;
  language: string;
  onClose(): void;
  onSave(series: BookSeries): void;
}

/**
 * Edits a series with its books and authors. All fields write to one draft, the evidence fields
 * have their own state, and save joins the two into the record passed to onSave.
 */
export function SeriesEditorDialog({ value, workspace, copy, language, onClose, onSave }: SeriesEditorDialogProps) {
  // The draft starts as the given object itself, not as a deep copy. Every change must therefore
  // build new objects and arrays, or it would show in the caller's record before saving.
  const [draft, setDraft] = useState<BookSeries>(() => value ?? newSeries(nowIso()));
  // Remembers the first draft object. As each change makes a new object, draft !== opened becomes
  // true with the first edit and stays true even if the user types the old value back.
  const [opened] = useState(draft);
  // The series keeps no source of its own: every opening starts afresh.
  const [status, setStatus] = useState<ProgramFactStatus>('confirmed');
  // Begins with the standard publisher source on each opening; what the user enters here goes into
  // the fact metadata at save time.
  const [source, setSource] = useState(publisherEntrySource);
  const [responsible, setResponsible] = useState('');
  // Sets one field, with the value type checked against the key. It works on the current draft, so
  // several changes before the next render add up instead of overwriting each other.
  const set = <K extends keyof BookSeries>(key: K, next: BookSeries[K]) => setDraft((current) => ({ ...current, [key]: next }));
  // For display only. The functions that change links read the current draft again inside their
  // updaters.
  const links = draft.books ?? [];

  // Links a book to the series or takes it out. Removing one leaves the numbers of the remaining
  // books as they are, because the user may have set them by hand.
  const toggleBook = (bookId: string) =>
    setDraft((current) => {
      // A series without a list is treated like one with an empty list.
      const books = current.books ?? [];
      // Unticking drops the whole link, including its numbers. Ticking the book again makes a new
      // link with suggested numbers.
      if (books.some((link) => link.bookId === bookId)) return { ...current, books: books.filter((link) => link.bookId !== bookId) };
      // Suggests the next place from the number of links: with two books already linked, the third
      // gets volume 3 and reading order 3. Both can be changed in the fields that appear.
      const position = books.length + 1;
      // Appended at the end, so the array keeps the order of ticking, whatever the numbers say.
      return { ...current, books: [...books, { bookId, volumeNumber: position, readingOrder: position }] };
    });
  // Changes one number of one link. The two numbers are independent, so a prequel can have a high
  // volume number and a low reading order.
  const setLinkNumber = (bookId: string, key: 'volumeNumber' | 'readingOrder', number: number | undefined) =>
    setDraft((current) => ({
      ...current,
      books: (current.books ?? []).map((link) => {
        // Links of other books are passed on as the same objects.
        if (link.bookId !== bookId) return link;
        // Copied before the change, because the link may still be the object inside the caller's
        // record.
        const next = { ...link };
        // Clearing the field removes the key entirely, so the saved link has no leftover entry
        // with the value undefined.
        if (number === undefined) delete next[key];
        else next[key] = number;
        return next;
      }),
    }));
  // Where each book is listed by another series, so the user sees the move before ticking.
  const elsewhere = new Map<string, string>();
  // Gathers book id to series title in one pass, so each book row below needs a single lookup.
  for (const series of workspace.series) {
    // The series being edited is skipped, or its own books would be flagged as belonging
    // elsewhere.
    if (series.id === draft.id) continue;
    // The first series in workspace order wins. If two others list the same book, the note names
    // the earlier one.
    for (const link of series.books ?? []) if (!elsewhere.has(link.bookId)) elsewhere.set(link.bookId, series.title);
  }

  // Builds the finished record and leaves closing the dialog to the parent.
  const save = () => {
    // Taken once, so the fact metadata and updatedAt carry the same time.
    const now = nowIso();
    // Only the title is trimmed here. The metadata below is built from this copy, so it describes
    // the title as it is saved and not as it was typed.
    const saved: BookSeries = { ...draft, title: draft.title.trim() };
    onSave({
      ...saved,
      factMeta: buildFactMeta(seriesFactValues(saved), draft.factMeta, status, source, responsible, now),
      updatedAt: now,
    });
  };

  // Saving is allowed once the trimmed title has at least one character, so a title of blanks
  // alone is refused. Whether a value was given decides only the heading.
  return (
    <ProgrammeModal
      eyebrow={copy('series')}
      title={value ? copy('edit') : copy('newSeries')}
      copy={copy}
      language={language}
      canSave={draft.title.trim().length > 0}
      testId="series-editor"
      dirty={draft !== opened}
      onClose={onClose}
      onSave={save}
    >
      <div className="programme-form">
        <TextField label={copy('seriesTitle')} value={draft.title} onChange={(next) => set('title', next)} />
        <SelectField
          label={copy('seriesStatus')}
          value={draft.status}
          options={seriesStatuses}
          labelOf={(option) => copy(`status_${option}`)}
          onChange={(next) => set('status', next)}
        />
        <TextField label={copy('shortDescription')} lines={3} value={draft.shortDescription} onChange={(next) => set('shortDescription', next)} />
        <TextField label={copy('longDescription')} lines={3} value={draft.longDescription} onChange={(next) => set('longDescription', next)} />
        <TextField label={copy('genre')} value={draft.genre} onChange={(next) => set('genre', next)} />
        <TextField label={copy('subgenre')} value={draft.subgenre} onChange={(next) => set('subgenre', next)} />
        <TextField label={copy('positioning')} lines={3} value={draft.positioning} onChange={(next) => set('positioning', next)} />
        <TextField label={copy('audience')} lines={3} value={draft.audience} onChange={(next) => set('audience', next)} />
        <CountField label={copy('plannedVolumes')} minimum={1} value={draft.plannedVolumes} onChange={(next) => set('plannedVolumes', next)} />
        <TextField label={copy('imprint')} value={draft.imprint} onChange={(next) => set('imprint', next)} />
        <TextField label={copy('visualWorld')} lines={3} value={draft.visualWorld} onChange={(next) => set('visualWorld', next)} />
        <TextField label={copy('coverUrl')} type="url" wide value={draft.coverUrl} onChange={(next) => set('coverUrl', next)} />
        <TextField label={copy('publicationPlan')} lines={3} value={draft.publicationPlan} onChange={(next) => set('publicationPlan', next)} />
        <TextField label={copy('spoilerBoundaries')} lines={3} value={draft.spoilerBoundaries} onChange={(next) => set('spoilerBoundaries', next)} />
        <ListField label={copy('recurringCharacters')} value={draft.recurringCharacters} onChange={(next) => set('recurringCharacters', next)} />
        <ListField label={copy('recurringSettings')} value={draft.recurringSettings} onChange={(next) => set('recurringSettings', next)} />
        <ListField label={copy('mediaUrls')} value={draft.mediaUrls} onChange={(next) => set('mediaUrls', next)} />

        <fieldset className="programme-links programme-wide" data-testid="series-books">
          <legend className="field-label">{copy('linkBooks')}</legend>
          {workspace.books.length === 0 ? <span className="muted small">—</span> : null}
          {workspace.books.map((book) => {
            // The link decides the row's state: with one the box is ticked and the number fields
            // appear, without one only the box is shown.
            const link = links.find((entry) => entry.bookId === book.id);
            // Tested against undefined below, so a series with a blank title still triggers the
            // note. The note is dropped once the book is linked here.
            const other = elsewhere.get(book.id);
            // The key changes between "on" and "off", so ticking a book builds its row anew. That
            // matters for the number fields, which take their text from the link only when they
            // are mounted.
            return (
              <div key={`${book.id}-${link ? 'on' : 'off'}`} className="programme-book" data-id={book.id}>
                <label className="programme-check">
                  <input type="checkbox" checked={Boolean(link)} onChange={() => toggleBook(book.id)} />
                  <span>{book.title}</span>
                  {other !== undefined && !link ? (
                    <span className="pill pill-warning programme-note">{copy('linkedElsewhere').replace('{series}', other)}</span>
                  ) : null}
                </label>
                {link ? (
                  <div className="programme-book-numbers">
                    <CountField
                      compact
                      label={copy('volumeNumber')}
                      minimum={0}
                      value={link.volumeNumber}
                      onChange={(next) => setLinkNumber(book.id, 'volumeNumber', next)}
                    />
                    <CountField
                      compact
                      label={copy('readingOrder')}
                      minimum={1}
                      value={link.readingOrder}
                      onChange={(next) => setLinkNumber(book.id, 'readingOrder', next)}
                    />
                  </div>
                ) : null}
              </div>
            );
          })}
        </fieldset>
        <CheckList
          label={copy('linkAuthors')}
          testId="series-authors"
          options={authorOptions(workspace)}
          checked={draft.authorIds ?? []}
          onToggle={(id) => set('authorIds', toggled(draft.authorIds ?? [], id))}
        />
      </div>
      <ProgrammeEvidenceFields
        copy={copy}
        status={status}
        source={source}
        responsible={responsible}
        onStatus={setStatus}
        onSource={setSource}
        onResponsible={setResponsible}
      />
    </ProgrammeModal>
  );
}

/**
 * As with the series dialog, a missing value means a new event. The workspace supplies the
 * authors, books and series that can be linked.
 */
export interface EventEditorDialogProps {
  value?: PublisherEvent;
  workspace: Workspace;
  language: string;
  copy: ProgrammeTranslator;
  onClose(): void;
  onSave(event: PublisherEvent): void;
}

/**
 * Edits an event on a single draft, including its source, which the record itself keeps. Only the
 * evidence status and the responsible person are held apart until save.
 */
export function EventEditorDialog({ value, workspace, language, copy, onClose, onSave }: EventEditorDialogProps) {
  // Shares its nested lists with the given event until they are changed, so the same rule holds as
  // for a series: replace, never modify in place.
  const [draft, setDraft] = useState<PublisherEvent>(() => value ?? newEvent(nowIso()));
  // The first draft object, compared by identity to tell whether anything in the event was edited.
  const [opened] = useState(draft);
  // The evidence status starts from the event's own status: a confirmed event opens as confirmed,
  // while a new one or one with any other status opens as review. It is read on opening only, so
  // changing the event status in the form doesn't move it.
  const [status, setStatus] = useState<ProgramFactStatus>(() => (value?.status === 'confirmed' ? 'confirmed' : 'review'));
  // Blank on every opening; it is passed to buildFactMeta when the event is saved.
  const [responsible, setResponsible] = useState('');
  // Also serves the source field further down, which makes a changed source count as an edit of
  // the draft.
  const set = <K extends keyof PublisherEvent>(key: K, next: PublisherEvent[K]) => setDraft((current) => ({ ...current, [key]: next }));
  // One function for the three link lists of an event. The key type admits only those three, and a
  // list that doesn't exist yet starts out empty.
  const toggle = (key: 'authorIds' | 'bookIds' | 'seriesIds', id: string) =>
    setDraft((current) => ({ ...current, [key]: toggled(current[key] ?? [], id) }));

  // Joins the draft, the evidence state and the time into the record for the parent.
  const save = () => {
    // One moment for the metadata, updatedAt and, where it applies, the confirmation.
    const now = nowIso();
    // A new object, so the confirmation date set on the next line doesn't reach the draft held in
    // state.
    const saved: PublisherEvent = { ...draft, title: draft.title.trim() };
    // Each save as confirmed renews this date. With any other status the spread keeps the date the
    // draft already had, so an earlier confirmation isn't erased by a later review.
    if (status === 'confirmed') saved.lastConfirmedAt = now;
    onSave({
      ...saved,
      factMeta: buildFactMeta(eventFactValues(saved), draft.factMeta, status, draft.source ?? '', responsible, now),
      updatedAt: now,
    });
  };

  // The same frame and title rule as for a series. The confirmation line at the bottom reads the
  // draft, so it shows the date from before this save and is absent for an event without one.
  return (
    <ProgrammeModal
      eyebrow={copy('events')}
      title={value ? copy('edit') : copy('newEvent')}
      copy={copy}
      language={language}
      canSave={draft.title.trim().length > 0}
      testId="event-editor"
      dirty={draft !== opened}
      onClose={onClose}
      onSave={save}
    >
      <div className="programme-form">
        <TextField label={copy('eventTitle')} wide value={draft.title} onChange={(next) => set('title', next)} />
        <SelectField
          label={copy('eventType')}
          value={draft.type}
          options={eventTypes}
          labelOf={(option) => eventTypeLabel(option, language)}
          onChange={(next) => set('type', next)}
        />
        <SelectField
          label={copy('eventStatus')}
          value={draft.status}
          options={eventStatuses}
          labelOf={(option) => copy(`event_${option}`)}
          onChange={(next) => set('status', next)}
        />
        <SelectField label={copy('mode')} value={draft.mode} options={eventModes} labelOf={(option) => copy(option)} onChange={(next) => set('mode', next)} />
        <TextField label={copy('startsAt')} type="datetime-local" value={draft.startsAt} onChange={(next) => set('startsAt', next)} />
        <TextField label={copy('endsAt')} type="datetime-local" value={draft.endsAt} onChange={(next) => set('endsAt', next)} />
        <TextField label={copy('timeZone')} value={draft.timeZone} onChange={(next) => set('timeZone', next)} />
        <TextField label={copy('venue')} value={draft.venue} onChange={(next) => set('venue', next)} />
        <TextField label={copy('address')} lines={3} value={draft.address} onChange={(next) => set('address', next)} />
        <TextField label={copy('eventUrl')} type="url" value={draft.eventUrl} onChange={(next) => set('eventUrl', next)} />
        <TextField label={copy('ticketUrl')} type="url" value={draft.ticketUrl} onChange={(next) => set('ticketUrl', next)} />
        <TextField label={copy('organizer')} value={draft.organizer} onChange={(next) => set('organizer', next)} />
        <TextField label={copy('contact')} value={draft.contact} onChange={(next) => set('contact', next)} />
        <TextField label={copy('description')} lines={3} value={draft.description} onChange={(next) => set('description', next)} />
        <TextField label={copy('agenda')} lines={3} value={draft.agenda} onChange={(next) => set('agenda', next)} />
        <TextField label={copy('price')} value={draft.price} onChange={(next) => set('price', next)} />
        <CountField label={copy('capacity')} minimum={1} value={draft.capacity} onChange={(next) => set('capacity', next)} />
        <TextField
          label={copy('registrationDeadline')}
          type="datetime-local"
          value={draft.registrationDeadline}
          onChange={(next) => set('registrationDeadline', next)}
        />
        <ListField label={copy('mediaUrls')} value={draft.mediaUrls} onChange={(next) => set('mediaUrls', next)} />
        <CheckList
          label={copy('linkEventAuthors')}
          testId="event-authors"
          options={authorOptions(workspace)}
          checked={draft.authorIds ?? []}
          onToggle={(id) => toggle('authorIds', id)}
        />
        <CheckList
          label={copy('linkEventBooks')}
          testId="event-books"
          options={workspace.books.map((book) => ({ id: book.id, label: book.title }))}
          checked={draft.bookIds ?? []}
          onToggle={(id) => toggle('bookIds', id)}
        />
        <CheckList
          label={copy('linkSeries')}
          testId="event-series"
          options={workspace.series.map((series) => ({ id: series.id, label: series.title }))}
          checked={draft.seriesIds ?? []}
          onToggle={(id) => toggle('seriesIds', id)}
        />
      </div>
      <ProgrammeEvidenceFields
        copy={copy}
        status={status}
        source={draft.source ?? ''}
        responsible={responsible}
        onStatus={setStatus}
        onSource={(next) => set('source', next)}
        onResponsible={setResponsible}
      />
      {draft.lastConfirmedAt ? (
        <p className="muted small" data-testid="event-last-confirmed">
          {copy('lastConfirmed')}: {formatProgrammeDateTime(draft.lastConfirmedAt, language)}
        </p>
      ) : null}
    </ProgrammeModal>
  );
}
