// What a post's image may show and how it is asked for: the default style of a
// campaign, the grounding packet of cited book facts, the English style prose
// and the image brief. Pure functions over the workspace; no AI, no server.
import type {
  Campaign,
  CampaignItem,
  Book,
  EvidenceFact,
  SourceMap,
  VisualFidelity,
  VisualFocus,
  VisualGroundingPacket,
  VisualMood,
  VisualPaletteSource,
  VisualPeoplePolicy,
  VisualStylePreset,
  VisualStyleSettings,
  Workspace,
} from '../types/index.ts';
import { channelFormats, productionChannel } from './channelFormats.ts';

/**
 * These narrow types name the fields the brief depends on, so callers can pass partial objects. A
 * helper that reads a further field needs it added here.
 */
type BriefWorkspace = Pick<Workspace, 'books'>;
type BriefCampaign = Pick<Campaign, 'bookIds' | 'bookId' | 'type' | 'sourceCatalog' | 'language'>;
type BriefItem = Pick<CampaignItem, 'sourceIds' | 'copy' | 'title' | 'channel' | 'visualChannel' | 'visualStyle' | 'visualBrief'>;

/**
 * Each phrase is a full sentence with its own full stop, because `describeVisualStyle` puts
 * `Mood:` straight after it. The `Record` type makes the compiler demand a phrase for a newly
 * added preset.
 */
export const visualPresetPhrases: Readonly<Record<VisualStylePreset, string>> = {
  editorial_photo: 'Polished editorial photography, natural materials, credible lighting, refined publishing aesthetic.',
  cinematic_illustration: 'Cinematic narrative illustration with controlled drama, spatial depth, and painterly realism.',
  literary_minimal: 'Literary minimalism with one symbolic focal object, generous negative space, and restrained detail.',
  documentary: 'Documentary realism, observational composition, natural light, and no staged spectacle.',
  graphic_collage:
    'Sophisticated graphic collage using no more than three grounded motifs, tactile paper texture, and clear hierarchy.',
  cover_led: 'Cover-led campaign artwork with quiet supporting atmosphere and ample space reserved for the authentic cover.',
};

/**
 * Fragments without a full stop: they are set into `Mood: ….`, which supplies it.
 */
export const visualMoodPhrases: Readonly<Record<VisualMood, string>> = {
  restrained: 'restrained, intelligent, calm',
  warm: 'warm, inviting, human',
  mysterious: 'mysterious, atmospheric, intriguing',
  dramatic: 'dramatic but credible, high contrast',
  hopeful: 'hopeful, luminous, forward-looking',
  clinical: 'clear, factual, calm clinical editorial tone',
};

/**
 * Apart from `character_free`, the raw setting value goes into the prompt, so renaming a value
 * also changes the prompt text.
 */
function focusSentence(focus: VisualFocus): string {
  return focus === 'character_free' ? 'Use a character-free symbolic composition.' : `Primary visual focus: ${focus}.`;
}

const fidelitySentences: Readonly<Record<VisualFidelity, string>> = {
  strict: 'Strict fidelity: every concrete story element must be supported by the grounding packet.',
  balanced: 'Balanced fidelity: grounded atmosphere with limited symbolic abstraction.',
  symbolic: 'Symbolic treatment is allowed, but it must not contradict grounded facts.',
};

const peopleSentences: Readonly<Record<VisualPeoplePolicy, string>> = {
  none: 'No people or humanoid figures.',
  silhouettes: 'People may appear only as non-identifiable silhouettes.',
  evidence_only: 'Show people only when explicitly supported by the grounding packet; never invent appearance.',
};

const paletteSentences: Readonly<Record<VisualPaletteSource, string>> = {
  cover: 'Use a palette that can harmonize with the authentic cover, without recreating it.',
  publisher: 'Use Tolvane publisher colors: warm ivory, charcoal, muted sage, and restrained coral.',
  natural: 'Use a natural palette appropriate to the verified setting and mood.',
};

/** Restrictions every image request carries after the book's sensitive topics. */
export const fixedVisualRestrictions = [
  'Do not invent named characters, locations, species, historical details, awards, endorsements, or medical claims.',
  'Do not visualize a specific event or treatment step unless it appears in the verified evidence.',
] as const;

/**
 * Must stay lower case, since they are sought as substrings of the lower-cased genre text. `guide`
 * therefore also matches a genre such as "Travel Guides".
 */
const nonFictionMarkers = ['medical', 'clinical', 'handbook', 'guide', 'nonfiction', 'sachbuch', 'ratgeber'];

/**
 * Copy up to 360 characters passes whole. Longer copy is cut to at most 357 plus the ellipsis, so
 * the result stays within the limit.
 */
const FOCUS_TEXT_LIMIT = 360;
const FOCUS_TEXT_CUT = 357;
/**
 * Applies to the packet's `messageFocus`, a plain cut that may fall inside a word. The brief's own
 * text uses the shorter limits above.
 */
const MESSAGE_FOCUS_LIMIT = 520;

function collapse(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

/** Runs of white space made single blanks, empty and repeated values dropped, then the first `limit`. */
export function uniqueTrimmed(values: readonly string[], limit: number): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const value of values) {
    // Values that aren't strings become empty and are dropped, so incomplete stored data doesn't
    // throw. Duplicates are compared after collapsing: "old  house" and "old house" are one value,
    // and case still counts.
    const text = collapse(typeof value === 'string' ? value : '');
    if (!text || seen.has(text)) continue;
    seen.add(text);
    result.push(text);
    // Tested after the push, so `limit` must be at least 1.
    if (result.length >= limit) break;
  }
  return result;
}

/** The campaign's books in the order of its `bookIds` (else its one `bookId`); unknown ids left out. */
export function itemBooks(workspace: BriefWorkspace, campaign: Pick<Campaign, 'bookIds' | 'bookId'>): Book[] {
  // The fallback applies only where `bookIds` is null or undefined; an empty list means no books,
  // even with a `bookId` set.
  const ids = campaign.bookIds ?? (campaign.bookId ? [campaign.bookId] : []);
  // At most one book is taken per id, the first in the workspace. An id listed twice gives its
  // book twice.
  return ids.flatMap((id) => workspace.books.filter((book) => book.id === id).slice(0, 1));
}

/** The campaign's books in workspace order. */
export function packageBooks(workspace: BriefWorkspace, campaign: Pick<Campaign, 'bookIds' | 'bookId'>): Book[] {
  // Going through a set keeps repeated ids from repeating a book, unlike `itemBooks`. Use that one
  // where the campaign's own order matters.
  const ids = new Set(campaign.bookIds ?? (campaign.bookId ? [campaign.bookId] : []));
  return workspace.books.filter((book) => ids.has(book.id));
}

/** `BK01_`: how a merged publisher request namespaces the sources of its n-th book (from 1). */
export function bookSourcePrefix(position: number): string {
  // Position 3 gives `BK03_` and 12 gives `BK12_`. The padding is a minimum width, so 100 gives
  // `BK100_`.
  return `BK${String(position).padStart(2, '0')}_`;
}

/**
 * The source prefix of a book in a campaign. Publisher campaigns number their
 * books by the stored `bookIds`, the order in which the request gave them;
 * book campaigns cite plain ids.
 */
function campaignBookPrefix(campaign: Pick<Campaign, 'bookIds' | 'bookId' | 'type'>, book: Book): string {
  if (!campaign.type) return '';
  const ids = campaign.bookIds ?? (campaign.bookId ? [campaign.bookId] : []);
  // Counts in the stored ids and not in the books found, so an id that no longer resolves keeps
  // its place. With ids a, b, c and b gone from the workspace, c is still `BK03_`; numbering the
  // found books would give `BK02_` and match the wrong citations.
  return bookSourcePrefix(ids.indexOf(book.id) + 1);
}

/** True when one of the fact's sources, plain or with `prefix`, is cited by the post. */
export function factMatchesItem(item: Pick<CampaignItem, 'sourceIds'>, fact: Pick<EvidenceFact, 'sourceIds'>, prefix: string): boolean {
  const cited = item.sourceIds ?? [];
  // With prefix `BK02_`, a fact from source `S1` matches a post citing either `S1` or `BK02_S1`.
  // An empty prefix makes both tests the same.
  return (fact.sourceIds ?? []).some((id) => cited.includes(id) || cited.includes(`${prefix}${id}`));
}

/** The values of the facts the post cites; when it cites none, the first high-confidence values. */
export function groundedValues(
  item: Pick<CampaignItem, 'sourceIds'>,
  prefix: string,
  facts: readonly EvidenceFact[] | undefined,
  fallbackCount: number,
): string[] {
  if (!facts) return [];
  const matching = facts.filter((fact) => factMatchesItem(item, fact, prefix)).map((fact) => fact.value);
  // Cited facts are returned in full, whatever their confidence; `fallbackCount` limits only the
  // fallback below. One match is enough to shut the fallback out.
  if (matching.length > 0) return matching;
  return facts
    .filter((fact) => fact.confidence === 'high')
    .slice(0, fallbackCount)
    .map((fact) => fact.value);
}

/**
 * Joins the book's own genre with the one in its bible, so a marker in either is found. Missing
 * parts become empty text.
 */
function bookGenreText(book: Book): string {
  return `${book.genre ?? ''} ${book.bookBible?.bible.genre?.value ?? ''}`.toLowerCase();
}

/** The style a post starts with when it has none of its own. */
export function defaultVisualStyle(workspace: BriefWorkspace, campaign: BriefCampaign): VisualStyleSettings {
  const books = itemBooks(workspace, campaign);
  // One non-fiction book makes the whole campaign non-fiction, so a mixed campaign gets the
  // documentary, restrained look.
  const nonFiction = books.some((book) => nonFictionMarkers.some((marker) => bookGenreText(book).includes(marker)));
  return {
    preset: nonFiction ? 'documentary' : 'cinematic_illustration',
    mood: nonFiction ? 'restrained' : 'mysterious',
    focus: 'atmosphere',
    fidelity: 'strict',
    people: 'none',
    palette: books.some((book) => Boolean(book.coverUrl)) ? 'cover' : 'natural',
  };
}

/**
 * The own-property test keeps an id such as `constructor` from finding something inherited from
 * the object prototype. Blank texts count as absent, so no excerpt is empty.
 */
function hasOwnText(map: SourceMap, id: string): boolean {
  return Object.hasOwn(map, id) && typeof map[id] === 'string' && map[id].trim() !== '';
}

/** The book facts, evidence and reference images the post's image may use. */
export function buildVisualGrounding(workspace: BriefWorkspace, campaign: BriefCampaign, item: BriefItem): VisualGroundingPacket {
  const books = itemBooks(workspace, campaign);
  const cited = item.sourceIds ?? [];
  const bookTitles: string[] = [];
  const settings: string[] = [];
  const themes: string[] = [];
  const motifs: string[] = [];
  const sensitive: string[] = [];
  const characters: string[] = [];
  for (const book of books) {
    const bible = book.bookBible?.bible;
    if (!bible) continue;
    const prefix = campaignBookPrefix(campaign, book);
    // In a campaign with a type, a book adds facts only if the post cites one of its prefixed
    // sources. This keeps the high-confidence fallback from bringing in books the post isn't
    // about. Book campaigns have an empty prefix and skip the test.
    if (prefix && !cited.some((id) => id.startsWith(prefix))) continue;
    bookTitles.push(book.title);
    // The last argument is the number of values taken when the post cites no fact of that kind.
    // Each kind falls back separately, so cited settings can stand beside fallback themes.
    settings.push(...groundedValues(item, prefix, bible.settings, 3));
    themes.push(...groundedValues(item, prefix, bible.themes, 3));
    motifs.push(...groundedValues(item, prefix, bible.marketingHooks, 2));
    sensitive.push(...groundedValues(item, prefix, bible.sensitiveTopics, 3));
    for (const character of bible.characters ?? []) {
      // Characters have no fallback: without a citation none is listed, and the brief then says
      // that no character depiction is authorized.
      if (factMatchesItem(item, character, prefix)) characters.push(`${character.name}: ${character.description}`);
    }
  }
  // A campaign's own catalogue replaces the books' sources entirely, even when it is empty.
  // Otherwise the sources are merged, and where two books share an id, the later book's text wins.
  const catalogue: SourceMap = campaign.sourceCatalog
    ? campaign.sourceCatalog
    : Object.assign({}, ...books.map((book) => book.bookBible?.sources ?? {}));
  // Ids without text are removed before the limit of 12 is applied, so they don't use up places.
  // The post's citation order is kept.
  const evidenceSourceIds = uniqueTrimmed(
    cited.filter((id) => hasOwnText(catalogue, id)),
    12,
  );
  // Only the first 8 ids get an excerpt; up to 4 more are listed by id alone. The lookup can't
  // miss, because the ids were filtered against this same catalogue.
  const evidenceExcerpts = evidenceSourceIds.slice(0, 8).map((id) => `[${id}] ${catalogue[id]}`);
  // Taken from all of the campaign's books, including those the loop skipped. The first 10 in book
  // order are kept, so an early book with many images can crowd out later ones. Only the four
  // named fields are passed on.
  const referenceImages = books
    .flatMap((book) => book.referenceImages ?? [])
    .slice(0, 10)
    .map(({ url, name, kind, description }) => ({ url, name, kind, description }));
  return {
    bookTitles,
    messageFocus: collapse(item.copy ?? '').slice(0, MESSAGE_FOCUS_LIMIT),
    settings: uniqueTrimmed(settings, 8),
    themes: uniqueTrimmed(themes, 8),
    allowedCharacters: uniqueTrimmed(characters, 6),
    motifs: uniqueTrimmed(motifs, 8),
    restrictions: uniqueTrimmed([...sensitive, ...fixedVisualRestrictions], 10),
    evidenceSourceIds,
    evidenceExcerpts,
    referenceImages,
  };
}

/** The English prose of the style controls that goes into image prompts. */
export function describeVisualStyle(style: VisualStyleSettings): string {
  // Every part ends its own sentence, so a blank is enough to join them. The order is fixed:
  // preset and mood, focus, people, fidelity, palette.
  return [
    `${visualPresetPhrases[style.preset]} Mood: ${visualMoodPhrases[style.mood]}.`,
    focusSentence(style.focus),
    peopleSentences[style.people],
    fidelitySentences[style.fidelity],
    paletteSentences[style.palette],
  ].join(' ');
}

/** The copy as the brief's message focus: at most 357 characters cut at a blank, then "…". */
function focusText(copy: string): string {
  const text = collapse(copy);
  if (text.length <= FOCUS_TEXT_LIMIT) return text;
  // Cuts at the last blank within the first 357 characters: if it is at index 350, the result is
  // 350 characters and the ellipsis. Text without a blank there is cut hard at 357.
  const head = text.slice(0, FOCUS_TEXT_CUT);
  const blank = head.lastIndexOf(' ');
  return `${blank >= 0 ? head.slice(0, blank) : head}…`;
}

/**
 * Empty sections are filtered out before joining, so no stray separators appear. The character
 * line always has text, so the result is never empty. It has no closing full stop;
 * `buildVisualBrief` adds one.
 */
function groundingText(packet: VisualGroundingPacket): string {
  return [
    packet.settings.length > 0 ? `Verified settings: ${packet.settings.join(' | ')}` : '',
    packet.themes.length > 0 ? `Verified themes: ${packet.themes.join(' | ')}` : '',
    packet.allowedCharacters.length > 0
      ? `Allowed characters: ${packet.allowedCharacters.join(' | ')}`
      : 'No character depiction is authorized by this packet.',
    packet.motifs.length > 0 ? `Verified motifs: ${packet.motifs.join(' | ')}` : '',
    packet.evidenceSourceIds.length > 0 ? `Evidence IDs: ${packet.evidenceSourceIds.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('. ');
}

/** The image brief of a post: its own non-blank brief, else one built from format, packet and style. */
export function buildVisualBrief(workspace: BriefWorkspace, campaign: BriefCampaign, item: BriefItem): string {
  // A written brief is returned trimmed but otherwise as it stands, with no format, grounding or
  // cover sentence added.
  const own = typeof item.visualBrief === 'string' ? item.visualBrief.trim() : '';
  if (own) return own;
  const format = channelFormats[productionChannel(item)];
  const packet = buildVisualGrounding(workspace, campaign, item);
  // The post's style replaces the default as a whole; the two aren't merged field by field.
  const style = describeVisualStyle(item.visualStyle ?? defaultVisualStyle(workspace, campaign));
  const grounding = groundingText(packet);
  // A cover counts only if its book made it into the packet, so a skipped book's cover reserves no
  // space. The match is by title, since the packet holds no book ids.
  const coverShown = packageBooks(workspace, campaign).some(
    (book) => packet.bookTitles.includes(book.title) && Boolean(book.coverUrl),
  );
  const cover = coverShown
    ? 'Reserve calm composition space for the authentic book cover, which Tolvane will composite after generation. Do not recreate or alter the cover.'
    : 'Build an editorial, atmosphere-led composition. Do not fabricate a book cover or author portrait.';
  const focus = focusText(item.copy ?? '');
  const formatText = `${format.canvas} (${format.ratio}), ${format.usage}. ${format.textGuidance}`;
  // Only the frame sentences are German; style, grounding, cover and format text stay English in
  // both versions. Any language other than exactly `de` gets the English frame below, so a change
  // to the rules in one frame needs the same change in the other.
  if (campaign.language === 'de') {
    // No titles are left when no book has a bible or, in a campaign with a type, none is cited;
    // the general wording keeps the sentence complete.
    const context = packet.bookTitles.length > 0 ? packet.bookTitles.join(', ') : 'Verlagsprogramm';
    return (
      `Redaktionelles Kampagnenmotiv für „${item.title}“. Buchkontext: ${context}. Kernaussage: ${focus}. ` +
      `Stilvorgabe: ${style} Verifizierte Buchgrundlage: ${grounding}. ${cover} Format: ${formatText} ` +
      'Verwende ausschließlich konkrete Story-, Orts- und Figureninformationen aus der verifizierten Buchgrundlage. ' +
      'Keine erfundenen Zitate, Auszeichnungen, Figurenporträts oder Wirkversprechen. ' +
      'Kein kleinteiliger Text im Bild; Titel und Copy werden außerhalb des Motivs gesetzt.'
    );
  }
  const context = packet.bookTitles.length > 0 ? packet.bookTitles.join(', ') : 'publisher catalogue';
  return (
    `Editorial campaign visual for “${item.title}”. Book context: ${context}. Message focus: ${focus}. ` +
    `Style direction: ${style} Verified book grounding: ${grounding}. ${cover} Format: ${formatText} ` +
    'Use only concrete story, location, and character information from the verified grounding. ' +
    'Do not invent quotations, awards, character likenesses, author portraits, or efficacy claims. ' +
    'Avoid small text inside the image; title and copy will be set outside the artwork.'
  );
}
