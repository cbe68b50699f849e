// The 14-day starter campaign every new book receives at once, without AI.
import { addCalendarDays } from '../lib/editorialCalendar.ts';
import { newId } from '../core/workspace/workspaceModel.ts';
import type { Author, Book, Campaign, CampaignItem, Channel, Language } from '../types/index.ts';

/**
 * Used for German and English campaigns alike.
 */
const starterHashtags = ['#Bücher', '#Lesen', '#Buchcommunity'];

/**
 * Builds one draft post with its own id. The title doubles as the hook, and newsletter items get
 * no hashtags. The other channels receive a copy of the shared list, so changing the tags of one
 * post leaves the constant and the other posts alone.
 */
export function newCampaignItem(day: number, channel: Channel, title: string, copy: string): CampaignItem {
  return {
    id: newId(),
    day,
    channel,
    title,
    hook: title,
    copy,
    hashtags: channel === 'Newsletter' ? [] : [...starterHashtags],
    status: 'Entwurf',
  };
}

/**
 * Each post is a tuple of day, channel, title and copy, which createStarterCampaign unpacks in
 * that order. Title and copy are both strings, so the compiler does not notice if they are
 * swapped.
 */
interface StarterTexts {
  title: string;
  goal: string;
  posts: [number, Channel, string, string][];
}

/**
 * Fills the German templates. The pitch stands between complete sentences in the posts of days 1,
 * 3, 7 and 14, so it has to read as a sentence of its own and must not be empty; the caller sees
 * to the latter. The genre appears only on day 5. All four parameters are strings, so their order
 * must be kept with care.
 */
function germanTexts(title: string, pitch: string, author: string, genre: string): StarterTexts {
  return {
    title: `Die ersten 14 Tage für „${title}“`,
    goal: 'Buch und Autor vorstellen, Neugier wecken und erste Leser aktivieren.',
    posts: [
      [
        1,
        'Instagram',
        'Das Buch betritt die Bühne',
        `Darf ich vorstellen: „${title}“. ${pitch} In den nächsten zwei Wochen nehme ich euch mit hinter die Kulissen. – ${author}`,
      ],
      [
        3,
        'Facebook',
        'Der Kern der Geschichte',
        `Was würdest du tun, wenn du in der Welt von „${title}“ plötzlich vor der entscheidenden Wahl stündest? ${pitch}`,
      ],
      [
        5,
        'Instagram',
        'Stimmung und Welt',
        `Ein kleiner Blick in die Atmosphäre von „${title}“ – einer ${genre}-Geschichte, die noch lange nach der letzten Seite bleibt. Welche Buchwelt hat dich zuletzt nicht losgelassen?`,
      ],
      [
        7,
        'Newsletter',
        'Persönliche Nachricht an die Leser',
        [
          'Hallo,',
          `heute möchte ich dir „${title}“ näher vorstellen. ${pitch}`,
          'Warum mir diese Geschichte besonders wichtig ist und wie sie entstanden ist, erzähle ich dir in den kommenden Wochen.',
          `Herzlich,\n${author}`,
        ].join('\n\n'),
      ],
      [
        10,
        'Facebook',
        'Hinter den Kulissen',
        `Jedes Buch beginnt mit einem Gedanken. Bei „${title}“ wurde daraus eine ganze Welt. Welche Frage würdest du ${author} zur Entstehung des Buches stellen?`,
      ],
      [
        14,
        'Instagram',
        'Einladung zum Lesen',
        `Bereit für „${title}“? ${pitch} Entdecke jetzt die Geschichte und begleite ${author} auf dem weiteren Weg.`,
      ],
    ],
  };
}

/**
 * Mirrors the German set in days, channels and parameter order. The shared signature is required,
 * because the caller picks one of the two functions and calls it with the same arguments; a change
 * to the schedule has to be made in both.
 */
function englishTexts(title: string, pitch: string, author: string, genre: string): StarterTexts {
  return {
    title: `The first 14 days for “${title}”`,
    goal: 'Introduce the book and author, spark curiosity, and engage the first readers.',
    posts: [
      [
        1,
        'Instagram',
        'The book takes the stage',
        `Meet “${title}”. ${pitch} Over the next two weeks, I’ll take you behind the scenes. — ${author}`,
      ],
      [
        3,
        'Facebook',
        'The heart of the story',
        `What would you do if you suddenly faced the defining choice in the world of “${title}”? ${pitch}`,
      ],
      [
        5,
        'Instagram',
        'Mood and world',
        `A glimpse into the atmosphere of “${title}” — a ${genre} story that stays with you long after the final page. Which fictional world has stayed with you lately?`,
      ],
      [
        7,
        'Newsletter',
        'A personal note to readers',
        [
          'Hello,',
          `Today I’d like to introduce you to “${title}”. ${pitch}`,
          'Over the coming weeks, I’ll share why this story matters to me and how it came to life.',
          `Warmly,\n${author}`,
        ].join('\n\n'),
      ],
      [
        10,
        'Facebook',
        'Behind the scenes',
        `Every book begins with a thought. For “${title}”, that thought became an entire world. What would you ask ${author} about the making of the book?`,
      ],
      [
        14,
        'Instagram',
        'An invitation to read',
        `Ready for “${title}”? ${pitch} Discover the story and follow ${author} on the journey ahead.`,
      ],
    ],
  };
}

/** Six draft posts over 14 days that introduce a new book and its author. */
export function createStarterCampaign(
  author: Pick<Author, 'name' | 'pseudonym'>,
  book: Pick<Book, 'id' | 'title' | 'genre' | 'pitch'>,
  language: Language = 'de',
): Campaign {
  // Only 'en' selects English texts; any other language value gets the German ones, while the
  // campaign still stores the value passed in.
  const english = language === 'en';
  // The pen name takes precedence in the public texts. One made of blanks trims to an empty string
  // and so gives way to the name.
  const authorName = author.pseudonym?.trim() || author.name;
  // A missing or blank pitch is replaced by a sentence about the genre, for example 'Eine neue
  // Geschichte aus dem Genre Krimi.' The replacement goes into the posts only and is not written
  // back to the book.
  const pitch =
    book.pitch?.trim() ||
    (english ? `A new story in the ${book.genre} genre.` : `Eine neue Geschichte aus dem Genre ${book.genre}.`);
  const texts = (english ? englishTexts : germanTexts)(book.title, pitch, authorName, book.genre);
  // One instant supplies both createdAt and the start date, so the two agree. The first ten
  // characters of the ISO text are the calendar day in UTC.
  const now = new Date().toISOString();
  const startDate = now.slice(0, 10);
  // The start date itself counts as day 1, hence 13 days are added rather than 14: a campaign
  // starting on the 1st ends on the 14th, the day of the last post. The items keep these relative
  // day numbers, not dates.
  return {
    id: newId(),
    bookId: book.id,
    title: texts.title,
    goal: texts.goal,
    language,
    startDate,
    endDate: addCalendarDays(startDate, 13),
    createdAt: now,
    items: texts.posts.map(([day, channel, title, copy]) => newCampaignItem(day, channel, title, copy)),
  };
}
