/*
 * Runs createStarterCampaign against fixed authors and books and checks the plan it returns: the
 * calendar window, the six posts with their days and channels, and the German and English wording.
 * The first block covers rules such as trimming, fallbacks and language choice, while the second
 * compares titles and copies literally for each of the two languages. Cases that assert dates
 * freeze the clock first, because the start date comes from the current time. The hook after each
 * case puts the real clock back, so a frozen time does not leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStarterCampaign, newCampaignItem } from '../../app/src/catalogue/starterCampaign.ts';
import type { Language } from '../../app/src/types/index.ts';

/**
 * The padding around the pseudonym is deliberate input: the expected copies end in "M. L. Nord"
 * without it, and the pitch below is trimmed in the same way.
 */
const author = { name: 'Mara Lind', pseudonym: '  M. L. Nord ' };
const book = { id: 'b1', title: 'Die Salzbucht', genre: 'Krimi', pitch: ' Ein Fall am Meer. ' };

afterEach(() => {
  vi.useRealTimers();
});

describe('createStarterCampaign', () => {
  it('plans six drafts on days 1, 3, 5, 7, 10 and 14 in a 14-day window', () => {
    vi.useFakeTimers();
    // The start day counts as day 1, so day 14 is 13 days later: 20 March + 13 = 33, minus the 31
    // days of March, gives 2 April.
    vi.setSystemTime(new Date('2026-03-20T08:00:00.000Z'));
    const campaign = createStarterCampaign(author, book);
    // No language is passed here, so "de" in the result is the default of the third parameter.
    expect(campaign).toMatchObject({
      bookId: 'b1',
      language: 'de',
      title: 'Die ersten 14 Tage für „Die Salzbucht“',
      goal: 'Buch und Autor vorstellen, Neugier wecken und erste Leser aktivieren.',
      startDate: '2026-03-20',
      endDate: '2026-04-02',
      createdAt: '2026-03-20T08:00:00.000Z',
    });
    // toMatchObject above ignores additional properties, so this line pins the exact set of keys.
    // A new campaign field has to be added here too.
    expect(Object.keys(campaign).sort()).toEqual(['bookId', 'createdAt', 'endDate', 'goal', 'id', 'items', 'language', 'startDate', 'title']);
    expect(campaign.items.map((item) => [item.day, item.channel])).toEqual([
      [1, 'Instagram'],
      [3, 'Facebook'],
      [5, 'Instagram'],
      [7, 'Newsletter'],
      [10, 'Facebook'],
      [14, 'Instagram'],
    ]);
    // Ids must differ within a campaign: a duplicate would shrink the set below six.
    expect(new Set(campaign.items.map((item) => item.id)).size).toBe(6);
    for (const item of campaign.items) {
      expect(item.status).toBe('Entwurf');
      expect(item.hook).toBe(item.title);
      // Newsletters carry an empty list rather than a missing field, and the social channels share
      // the same three tags.
      expect(item.hashtags).toEqual(item.channel === 'Newsletter' ? [] : ['#Bücher', '#Lesen', '#Buchcommunity']);
    }
    expect(campaign.items[0].copy).toBe(
      'Darf ich vorstellen: „Die Salzbucht“. Ein Fall am Meer. In den nächsten zwei Wochen nehme ich euch mit hinter die Kulissen. – M. L. Nord',
    );
    expect(campaign.items[3].copy).toBe(
      'Hallo,\n\nheute möchte ich dir „Die Salzbucht“ näher vorstellen. Ein Fall am Meer.\n\n' +
        'Warum mir diese Geschichte besonders wichtig ist und wie sie entstanden ist, erzähle ich dir in den kommenden Wochen.\n\n' +
        'Herzlich,\nM. L. Nord',
    );
  });

  it('writes English texts with the German hashtags', () => {
    // A pseudonym of blanks counts as absent, so the signature falls back to the name. The empty
    // pitch is replaced by a sentence built from the genre, "A new story in the Krimi genre."
    const campaign = createStarterCampaign({ name: 'Mara Lind', pseudonym: ' ' }, { ...book, pitch: '' }, 'en');
    expect(campaign.title).toBe('The first 14 days for “Die Salzbucht”');
    expect(campaign.items[0].copy).toBe(
      'Meet “Die Salzbucht”. A new story in the Krimi genre. Over the next two weeks, I’ll take you behind the scenes. — Mara Lind',
    );
    expect(campaign.items[2].copy).toContain('— a Krimi story that stays with you');
    expect(campaign.items[3].copy.endsWith('Warmly,\nMara Lind')).toBe(true);
    expect(campaign.items[0].hashtags).toEqual(['#Bücher', '#Lesen', '#Buchcommunity']);
  });

  it('gives German texts for another language and keeps that language', () => {
    // The cast lets a language without texts of its own through the type check. The texts fall
    // back to German while the language field keeps "fr", and a pitch of blanks is treated like an
    // empty one.
    const campaign = createStarterCampaign(author, { ...book, pitch: '   ' }, 'fr' as Language);
    expect(campaign.language).toBe('fr');
    expect(campaign.items[1].copy).toBe(
      'Was würdest du tun, wenn du in der Welt von „Die Salzbucht“ plötzlich vor der entscheidenden Wahl stündest? Eine neue Geschichte aus dem Genre Krimi.',
    );
  });

  it('counts 13 calendar days across the change of daylight saving time', () => {
    const original = process.env.TZ;
    // Berlin returns to standard time on 25 October 2026, inside the window, so one of its days
    // lasts 25 hours. The end date must follow calendar days: 20 October + 13 = 33, minus 31,
    // gives 2 November.
    process.env.TZ = 'Europe/Berlin';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-10-20T12:00:00.000Z'));
    try {
      expect(createStarterCampaign(author, book).endDate).toBe('2026-11-02');
    } finally {
      process.env.TZ = original;
    }
  });

  it('newCampaignItem leaves newsletters without hashtags', () => {
    // The item builder is called directly with title "N" and copy "C": the hook is taken from the
    // title, and the channel alone empties the hashtags.
    expect(newCampaignItem(7, 'Newsletter', 'N', 'C')).toMatchObject({ day: 7, hook: 'N', hashtags: [], status: 'Entwurf' });
  });
});

describe('the six starter posts, word for word', () => {
  // With an empty pseudonym the texts use the name, so "Mara Lind" is expected in signatures and
  // questions alike.
  const mara = { name: 'Mara Lind', pseudonym: '' };
  const salzbucht = { id: 'b1', title: 'Die Salzbucht', genre: 'Krimi', pitch: 'Ein Fall am Meer.' };
  // Pairs of title and copy in the order of the plan, days 1 to 14. Posts 3 and 5 do not use the
  // pitch; post 3 names the genre instead.
  const german: [string, string][] = [
    ['Das Buch betritt die Bühne', 'Darf ich vorstellen: „Die Salzbucht“. Ein Fall am Meer. In den nächsten zwei Wochen nehme ich euch mit hinter die Kulissen. – Mara Lind'],
    ['Der Kern der Geschichte', 'Was würdest du tun, wenn du in der Welt von „Die Salzbucht“ plötzlich vor der entscheidenden Wahl stündest? Ein Fall am Meer.'],
    ['Stimmung und Welt', 'Ein kleiner Blick in die Atmosphäre von „Die Salzbucht“ – einer Krimi-Geschichte, die noch lange nach der letzten Seite bleibt. Welche Buchwelt hat dich zuletzt nicht losgelassen?'],
    [
      'Persönliche Nachricht an die Leser',
      'Hallo,\n\nheute möchte ich dir „Die Salzbucht“ näher vorstellen. Ein Fall am Meer.\n\nWarum mir diese Geschichte besonders wichtig ist und wie sie entstanden ist, erzähle ich dir in den kommenden Wochen.\n\nHerzlich,\nMara Lind',
    ],
    ['Hinter den Kulissen', 'Jedes Buch beginnt mit einem Gedanken. Bei „Die Salzbucht“ wurde daraus eine ganze Welt. Welche Frage würdest du Mara Lind zur Entstehung des Buches stellen?'],
    ['Einladung zum Lesen', 'Bereit für „Die Salzbucht“? Ein Fall am Meer. Entdecke jetzt die Geschichte und begleite Mara Lind auf dem weiteren Weg.'],
  ];
  // The pitch stays German inside the English sentences because it is the book's own text and is
  // inserted as given. Quotation marks and dashes follow English typography.
  const english: [string, string][] = [
    ['The book takes the stage', 'Meet “Die Salzbucht”. Ein Fall am Meer. Over the next two weeks, I’ll take you behind the scenes. — Mara Lind'],
    ['The heart of the story', 'What would you do if you suddenly faced the defining choice in the world of “Die Salzbucht”? Ein Fall am Meer.'],
    ['Mood and world', 'A glimpse into the atmosphere of “Die Salzbucht” — a Krimi story that stays with you long after the final page. Which fictional world has stayed with you lately?'],
    [
      'A personal note to readers',
      'Hello,\n\nToday I’d like to introduce you to “Die Salzbucht”. Ein Fall am Meer.\n\nOver the coming weeks, I’ll share why this story matters to me and how it came to life.\n\nWarmly,\nMara Lind',
    ],
    ['Behind the scenes', 'Every book begins with a thought. For “Die Salzbucht”, that thought became an entire world. What would you ask Mara Lind about the making of the book?'],
    ['An invitation to read', 'Ready for “Die Salzbucht”? Ein Fall am Meer. Discover the story and follow Mara Lind on the journey ahead.'],
  ];

  it.each<[Language, string, string, [string, string][]]>([
    ['de', 'Die ersten 14 Tage für „Die Salzbucht“', 'Buch und Autor vorstellen, Neugier wecken und erste Leser aktivieren.', german],
    ['en', 'The first 14 days for “Die Salzbucht”', 'Introduce the book and author, spark curiosity, and engage the first readers.', english],
  ])('%s', (language, title, goal, posts) => {
    const campaign = createStarterCampaign(mara, salzbucht, language);
    expect([campaign.title, campaign.goal]).toEqual([title, goal]);
    // Comparing the whole list at once also fixes the number of posts and their order, not just
    // the wording.
    expect(campaign.items.map((item) => [item.title, item.copy])).toEqual(posts);
  });
});
