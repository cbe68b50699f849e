// Rules of the Audio page that hold without a browser: request headers,
// readers of raw dashboard rows, and the bodies the screens send.
import { describe, expect, it } from 'vitest';
import { audioRequestHeaders, commaList, jsonArrayField, parseReply, replyError, stringField } from '../../app/src/audio/audioApi.ts';
import { activeOrganization } from '../../app/src/audio/AudioApp.tsx';
import { accessErrorText, onWindows, placeTexts } from '../../app/src/audio/AudioAccessScreen.tsx';
import { profileForm } from '../../app/src/audio/AudioIdentityScreen.tsx';
import { METADATA_HEADER_LIMIT, approvalsResting, mayChange, renderRequest, renderTitle, uploadPlan, visibilityNotice } from '../../app/src/audio/AudioMediaScreen.tsx';
import { destinationBody, destinationLine, publicPagePath, silentSample } from '../../app/src/audio/AudioDestinationsScreen.tsx';
import { audioErrorSentence, campaignStateWord, campaignTypeWord, destinationStateWord, renderFailureSentence, renderFormatWord, renderStateWord, validationWord } from '../../app/src/audio/audioWords.ts';
import { campaignBody, scheduleAt, toggleSource } from '../../app/src/audio/AudioCampaignsScreen.tsx';
import { tileLabel } from '../../app/src/audio/AudioHomeScreen.tsx';

/**
 * The empty upload form. Tests spread it and set only the fields they are about.
 */
const RIGHTS = { workId: '', transcript: '', subtitles: '', embargoUntil: '', confirmedBy: '', marketingAllowed: false };

describe('requests', () => {
  // Only a plain object is sent as JSON; bytes and files keep whatever type the caller gives. An
  // empty and an undefined organisation both leave the header out. In the last row the result
  // holds the caller's spelling alone: with 'content-type' beside 'Content-Type', `fetch` would
  // join both values into one header.
  it.each([
    ['JSON body with organisation', { a: 1 }, 'org-1', {}, { 'content-type': 'application/json', 'x-tolvane-organization': 'org-1' }],
    ['no body, no organisation', undefined, '', {}, {}],
    ['raw bytes get no JSON type', new Uint8Array([1, 2]), 'org-1', {}, { 'x-tolvane-organization': 'org-1' }],
    ['a file gets no JSON type', new Blob(['x']), undefined, { 'content-type': 'audio/wav' }, { 'content-type': 'audio/wav' }],
    ['the caller wins, whatever its spelling', { a: 1 }, 'org-1', { 'Content-Type': 'text/plain', 'X-Tolvane-Organization': 'org-2' }, { 'Content-Type': 'text/plain', 'X-Tolvane-Organization': 'org-2' }],
  ])('%s', (_name, body, orgId, own, expected) => {
    expect(audioRequestHeaders(body, orgId, own)).toEqual(expected);
  });

  // The code comes from `error` when that is a non-empty text. Plain text, an array, `null` and an
  // empty code fall back to the status, so 503 becomes 'HTTP_503'. `parseReply` may not throw on
  // text that is not JSON, or the status would be lost.
  it.each([
    [401, '{"error":"AUTHENTICATION_REQUIRED"}', 'AUTHENTICATION_REQUIRED'],
    [503, 'Service Unavailable', 'HTTP_503'],
    [400, '{"error":""}', 'HTTP_400'],
    [413, '[1,2]', 'HTTP_413'],
    [500, 'null', 'HTTP_500'],
  ])('a failed reply %i %s reads as %s', (status, text, message) => {
    expect(replyError(status, parseReply(text)).message).toBe(message);
  });

  it('the active organisation is the session’s, else its first membership’s', () => {
    const membership = (organizationId: string) => ({ organizationId, organizationName: 'x', role: 'author' as const });
    const identity = { userId: 'u', email: 'e', name: 'n', operator: false };
    // 'a' is taken although no membership names it: the session's own value is not checked against
    // the list. Only an empty value moves on to the first membership, and with none left, or no
    // session, the result is ''.
    expect(activeOrganization({ identity, memberships: [membership('b')], organizationId: 'a' })).toBe('a');
    expect(activeOrganization({ identity, memberships: [membership('b'), membership('c')], organizationId: '' })).toBe('b');
    expect(activeOrganization({ identity, memberships: [], organizationId: '' })).toBe('');
    expect(activeOrganization(null)).toBe('');
  });

  it('a wrong sign-in points to the setup; every other failure is a German sentence, never its code', () => {
    // The same code reads differently on the two forms: only the sign-in form gets the longer
    // text.
    expect(accessErrorText('login', 'INVALID_CREDENTIALS')).toMatch(/^Anmeldung fehlgeschlagen\./);
    expect(accessErrorText('setup', 'INVALID_CREDENTIALS')).toBe('E-Mail oder Passwort stimmen nicht.');
    expect(accessErrorText('setup', 'BOOTSTRAP_ALREADY_COMPLETED')).toMatch(/schon eingerichtet/);
    expect(accessErrorText('login', 'HTTP_500')).toMatch(/nicht bearbeiten/);
  });

  // Browsers report the platform in two forms, 'Win32' from `navigator.platform` and 'Windows'
  // from the newer user-agent data, so both have to count. An empty value counts as not Windows,
  // which leads to the neutral texts.
  it.each([
    ['Win32', true],
    ['Windows', true],
    ['Linux x86_64', false],
    ['MacIntel', false],
    ['macOS', false],
    ['', false],
  ])('platform %j counts as Windows: %s', (platform, windows) => {
    expect(onWindows(platform)).toBe(windows);
  });

  it('names a Windows PC and a Windows account only on Windows', () => {
    expect(placeTexts(true).lead).toContain('auf deinem Windows-PC');
    expect(placeTexts(true).setupNote).toContain('für dieses Windows-Benutzerkonto');
    expect(placeTexts(false).lead).toContain('auf diesem Computer');
    expect(placeTexts(false).setupNote).toContain('für dieses Benutzerkonto');
    // Turning the whole object into text covers its other fields too, so a new text that names
    // Windows is caught without a line of its own.
    expect(JSON.stringify(placeTexts(false))).not.toContain('Windows');
  });
});

describe('words instead of codes', () => {
  // Each row pairs a translator with its codes and the words expected for them, position by
  // position. A new code needs an entry in both lists.
  it.each([
    [destinationStateWord, ['draft', 'approved', 'published'], ['Entwurf', 'Freigegeben', 'Veröffentlicht']],
    [validationWord, ['unchecked', 'reachable', 'unreachable'], ['nicht geprüft', 'erreichbar', 'nicht erreichbar']],
    [renderFormatWord, ['audio_excerpt', 'audiogram'], ['15-s-Clip', 'Audiogramm']],
    [renderStateWord, ['queued', 'rendering', 'completed', 'failed', 'cancelled'], ['wartet', 'wird erstellt', 'fertig', 'fehlgeschlagen', 'abgebrochen']],
    [campaignStateWord, ['draft', 'approved', 'scheduled'], ['Entwurf', 'Freigegeben', 'Geplant']],
    [campaignTypeWord, ['audiobook_launch', 'series', 'event'], ['Hörbuchstart', 'Reihe', 'Veranstaltung']],
  ] as const)('%o', (toWord, codes, words) => {
    expect(codes.map((code) => toWord(code))).toEqual(words);
    // A value no table knows, an inherited name included, is no code on the screen.
    expect(toWord('something_new')).toBe('unbekannt');
    // A plain lookup in an object literal would find the inherited `constructor` function here and
    // hand it to the screen.
    expect(toWord('constructor')).toBe('unbekannt');
  });

  // Only a count of 1 takes the singular; 0 reads like the plural, as German has it.
  it.each([
    ['profiles', ['Profile', 'Profil', 'Profile']],
    ['works', ['Werke', 'Werk', 'Werke']],
    ['assets', ['Hörproben', 'Hörprobe', 'Hörproben']],
    ['campaigns', ['Kampagnen', 'Kampagne', 'Kampagnen']],
  ] as const)('the home tile of %s says 0, 1 and 2 as %j', (list, words) => {
    expect([0, 1, 2].map((count) => tileLabel(list, count))).toEqual(words);
  });

  // Besides the program's own codes, the table takes SQLite's raw message for a duplicate slug and
  // the 'HTTP_' fallbacks. 'toString' is an inherited name and has to end in the general sentence
  // like any unknown code.
  it.each([
    ['MARKETING_PERMISSION_REQUIRED', /Freigabe für Marketingausschnitte/],
    ['UNSUPPORTED_AUDIO_TYPE', /MP3, WAV, M4A, FLAC und OGG/],
    ['DESTINATION_NOT_VALIDATED', /zuerst geprüft/],
    ['SLUG_ALREADY_PUBLISHED', /schon eine Seite veröffentlicht/],
    ['INVALID_EMBARGO', /kein gültiger Zeitpunkt/],
    ['TOO_MANY_SIGN_IN_ATTEMPTS', /in 15 Minuten erneut/],
    ['UNIQUE constraint failed: destinations.organization_id, destinations.slug', /Seitenslug ist schon vergeben/],
    ['HTTP_413', /zu groß/],
    ['HTTP_503', /nicht bearbeiten/],
    ['A_CODE_NOBODY_KNOWS', /^Die Aktion ist fehlgeschlagen/],
    ['toString', /^Die Aktion ist fehlgeschlagen/],
  ])('the error %s reads as a sentence', (code, sentence) => {
    const text = audioErrorSentence(code);
    expect(text).toMatch(sentence);
    // Looks for capitals joined by an underscore, as in 'INVALID_EMBARGO'. File types such as MP3
    // or WAV have none and may appear.
    expect(text).not.toMatch(/[A-Z]{2,}_[A-Z_]+/);
  });

  // A known code and the server's own interruption text get their own sentence. Raw encoder output
  // gets the general one, so its English details stay off the screen.
  it.each([
    ['ASSET_NOT_FOUND', 'Die Hörprobe gibt es nicht mehr.'],
    ['Interrupted: the server stopped while this render was running.', 'Abgebrochen, weil Tolvane Audio während des Renderns beendet wurde.'],
    ['[aac @ 0x55] Too many bits per frame', 'Das Rendern ist fehlgeschlagen.'],
    ['ffmpeg exited with 1', 'Das Rendern ist fehlgeschlagen.'],
  ])('a failed render with %j says %j', (error, sentence) => {
    expect(renderFailureSentence(error)).toBe(sentence);
  });
});

describe('row readers', () => {
  // The result is an array for every value in the table, so callers can loop over it without a
  // check. JSON that parses to something other than an array counts as empty, and broken text must
  // not throw.
  it.each([
    ['an array', ['a'], ['a']],
    ['JSON array text', '["de","en"]', ['de', 'en']],
    ['JSON object text', '{"a":1}', []],
    ['broken text', '[de', []],
    ['a number', 3, []],
    ['null', null, []],
  ])('jsonArrayField of %s', (_name, value, expected) => {
    expect(jsonArrayField(value)).toEqual(expected);
  });

  it('stringField takes only texts', () => {
    expect(stringField({ a: 'x', b: 3, c: null }, 'a')).toBe('x');
    // The number is not turned into '3': a value that is not a text reads as missing.
    expect(stringField({ a: 'x', b: 3, c: null }, 'b')).toBe('');
    expect(stringField({ a: 'x', b: 3, c: null }, 'c')).toBe('');
    expect(stringField(undefined, 'a')).toBe('');
  });

  it('the profile form shows a stored profile and falls back without one', () => {
    // The row uses database column names and holds its lists as JSON text. The form joins the
    // pseudonyms with a comma and a blank, takes the first language ('en' of 'en', 'de') and turns
    // a set `confirmed_at` into a ticked box.
    expect(
      profileForm({ kind: 'speaker', display_name: 'Ana', pseudonyms_json: '["A. B.","Nord"]', languages_json: '["en","de"]', confirmed_at: '2026-01-01T00:00:00.000Z', public_bio: 'b', private_notes: 'p' }),
    ).toEqual({ kind: 'speaker', displayName: 'Ana', pseudonyms: 'A. B., Nord', language: 'en', publicBio: 'b', privateNotes: 'p', confirmed: true });
    expect(profileForm(undefined)).toEqual({ kind: 'author', displayName: '', pseudonyms: '', language: 'de', publicBio: '', privateNotes: '', confirmed: false });
    // 'operator' is no kind this form offers and 'kaputt' is no JSON; each falls back by itself to
    // the value an empty form shows.
    expect(profileForm({ kind: 'operator', languages_json: 'kaputt', confirmed_at: null })).toMatchObject({ kind: 'author', language: 'de', confirmed: false });
  });

  it('comma lists drop blanks', () => {
    // The text splits into five pieces. The second is a blank and the fifth, after the last comma,
    // is empty, so three remain, trimmed.
    expect(commaList(' Instagram, , Newsletter ,Podcast,')).toEqual(['Instagram', 'Newsletter', 'Podcast']);
    expect(commaList('')).toEqual([]);
  });
});

describe('uploads and renders', () => {
  // Header values cannot carry the German quotes, the dash or the emoji, so the JSON is
  // percent-encoded and comes back unchanged when decoded.
  it('the metadata header is percent-encoded JSON of the form', () => {
    const plan = uploadPlan(
      { name: 'Leseprobe – Kapitel-1.wav', type: 'audio/wav' },
      { ...RIGHTS, workId: 'w1', transcript: '„Still“ 🎧', embargoUntil: '2027-01-01T09:30', confirmedBy: 'Ana', marketingAllowed: true },
    );
    expect(plan.contentType).toBe('audio/wav');
    // Null means that everything fitted into the header and no second request is needed.
    expect(plan.later).toBeNull();
    // The range runs from '!' to '~', which is printable ASCII without the blank.
    expect(plan.header).toMatch(/^[\x21-\x7e]+$/);
    // The form's two permission fields move into `permission`, and an upload starts out private.
    // The embargo travels as entered, without a time zone.
    expect(JSON.parse(decodeURIComponent(plan.header))).toEqual({
      name: 'Leseprobe – Kapitel-1.wav',
      kind: 'audio_sample',
      workId: 'w1',
      visibility: 'private',
      transcript: '„Still“ 🎧',
      subtitles: '',
      embargoUntil: '2027-01-01T09:30',
      permission: { marketingAllowed: true, confirmedBy: 'Ana' },
    });
  });

  // Browsers leave `type` empty when they do not recognise a file. The two keys must be absent
  // rather than empty, since an empty text would be sent as a value of its own.
  it('a file without a type goes as audio/mpeg; empty work and embargo stay out', () => {
    const plan = uploadPlan({ name: 'a.mp3', type: '' }, RIGHTS);
    expect(plan.contentType).toBe('audio/mpeg');
    const metadata = JSON.parse(decodeURIComponent(plan.header));
    expect('workId' in metadata).toBe(false);
    expect('embargoUntil' in metadata).toBe(false);
  });

  it('texts too long for the header follow after the upload', () => {
    // Each repeat is 7 characters but 16 once encoded: 4 letters, two blanks at 3 each and 6 for
    // 'ü'. That makes 32,000 characters in the header for a text of 14,000, so the limit has to be
    // measured after encoding.
    const transcript = 'Wort ü '.repeat(2000);
    const plan = uploadPlan({ name: 'a.wav', type: 'audio/wav' }, { ...RIGHTS, transcript, subtitles: 'WEBVTT' });
    expect(plan.header.length).toBeLessThanOrEqual(METADATA_HEADER_LIMIT);
    // Both texts leave the header together, even though 'WEBVTT' is short. They stay in it as
    // empty fields, and `later` carries the full values for the step after the upload.
    expect(JSON.parse(decodeURIComponent(plan.header))).toMatchObject({ transcript: '', subtitles: '' });
    expect(plan.later).toEqual({ transcript, subtitles: 'WEBVTT' });
  });

  // The key is built from asset, format, start and length, so asking twice for the same clip gives
  // the same key, while the other format gets its own.
  it.each([
    ['audio_excerpt', 'a1-audio_excerpt-0-15'],
    ['audiogram', 'a1-audiogram-0-15'],
  ] as const)('a %s request has its fixed key', (format, key) => {
    expect(renderRequest({ id: 'a1', name: 'Probe.wav' }, format, [])).toEqual({
      assetId: 'a1',
      title: 'Probe',
      startSeconds: 0,
      durationSeconds: 15,
      format,
      idempotencyKey: key,
    });
  });
});

describe('render titles and visibility', () => {
  // The second title consists of blanks only and has to count as missing.
  const works = [
    { id: 'w1', title: 'Die stille Bucht' },
    { id: 'w2', title: '   ' },
  ];
  // An extension is what follows the last dot, provided no words with blanks follow it: 'Band
  // 1.2.final.mp3' loses just '.mp3', and 'Folge 3. Der Anfang' stays whole. '.wav' stays as well,
  // because cutting it would leave an empty title.
  it.each([
    ['the work’s title when the original belongs to a work', { name: 'aufnahme.wav', work_id: 'w1' }, 'Die stille Bucht'],
    ['the name without its extension without a work', { name: 'aufnahme.wav', work_id: null }, 'aufnahme'],
    ['the name when the work is unknown', { name: 'Leseprobe – Kapitel-1.wav', work_id: 'gone' }, 'Leseprobe – Kapitel-1'],
    ['the name when the work’s title is blank', { name: 'Kapitel 2.flac', work_id: 'w2' }, 'Kapitel 2'],
    ['a name without an extension as it stands', { name: 'Ohne Endung', work_id: null }, 'Ohne Endung'],
    ['only the last extension goes', { name: 'Band 1.2.final.mp3' }, 'Band 1.2.final'],
    ['a dot followed by words is no extension', { name: 'Folge 3. Der Anfang' }, 'Folge 3. Der Anfang'],
    ['a name that is only an extension stays', { name: '.wav' }, '.wav'],
  ])('%s', (_case, asset, title) => {
    expect(renderTitle(asset, works)).toBe(title);
  });

  // Either owning the row or holding an editing role is enough. Author and speaker roles reach
  // only their own originals, and being operator adds nothing without a membership role.
  it.each([
    ['the owner', { owner_user_id: 'u1' }, 'u1', 'author', true],
    ['another author', { owner_user_id: 'u2' }, 'u1', 'author', false],
    ['another speaker', { owner_user_id: 'u2' }, 'u1', 'speaker', false],
    ['an editor', { owner_user_id: 'u2' }, 'u1', 'editor', true],
    ['an administrator', { owner_user_id: 'u2' }, 'u1', 'organization_admin', true],
    ['an operator without a membership role', { owner_user_id: 'u2' }, 'u1', undefined, false],
  ] as const)('%s may change an original: %s', (_who, row, userId, role, may) => {
    expect(mayChange(row, userId, role)).toBe(may);
  });

  it('counts the approvals a change of the original withdraws and says so', () => {
    // For 'a1' the first campaign counts through its sources and the fourth through its
    // destination, although its source list is unreadable; the third names 'a1' but has no
    // approval to lose. That makes 2. 'p1' is found in the first and second, which also makes 2.
    const campaigns = [
      { approved_version: 1, source_refs_json: '["a1","p1"]', destination_id: 'd1' },
      { approved_version: 2, source_refs_json: '["p1"]', destination_id: 'd1' },
      { approved_version: null, source_refs_json: '["a1"]', destination_id: 'd1' },
      { approved_version: 1, source_refs_json: 'kaputt', destination_id: 'a1' },
    ];
    expect(approvalsResting(campaigns, 'a1')).toBe(2);
    expect(approvalsResting(campaigns, 'p1')).toBe(2);
    expect(approvalsResting(campaigns, 'x')).toBe(0);
    // With no approval withdrawn the notice has no sentence about campaigns; 1 and 3 below take
    // the singular and plural forms.
    expect(visibilityNotice('Probe.wav', true, 0)).toBe('„Probe.wav“ ist jetzt öffentlich: Veröffentlichte Landingpages spielen die Hörprobe ab.');
    expect(visibilityNotice('Probe.wav', false, 1)).toMatch(/jetzt privat.* 1 Kampagne mit dieser Hörprobe ist nicht mehr freigegeben\.$/);
    expect(visibilityNotice('Probe.wav', false, 3)).toMatch(/ 3 Kampagnen mit dieser Hörprobe sind nicht mehr freigegeben\.$/);
  });
});

describe('destinations and campaigns', () => {
  // All fields are filled, whichever kind is saved, so a field that slips into the wrong kind
  // shows up in the comparison.
  const form = {
    title: 'T',
    url: 'https://example.org/',
    slug: 'seite',
    introduction: 'i',
    story: 's',
    audioAssetId: 'a1',
    ctaLabel: 'c',
    ctaUrl: 'https://example.org/c',
    language: 'en',
    entityType: 'work',
  };

  it('a save sends only the fields of its kind', () => {
    // An external page sends its address and an empty content; a managed one sends its slug and
    // texts but no `url`.
    expect(destinationBody('external', form)).toEqual({ kind: 'external', title: 'T', language: 'en', entityType: 'work', url: 'https://example.org/', content: {} });
    expect(destinationBody('managed', form)).toEqual({
      kind: 'managed',
      title: 'T',
      language: 'en',
      entityType: 'work',
      slug: 'seite',
      content: { introduction: 'i', story: 's', ctaLabel: 'c', ctaUrl: 'https://example.org/c', audioAssetId: 'a1' },
    });
  });

  // An external page is shown by its address, a managed one by its slug, also after publishing has
  // given it a `url`.
  it.each([
    [{ kind: 'external', status: 'approved', url: 'https://example.org/x', validation_status: 'reachable' }, 'Freigegeben · https://example.org/x · erreichbar'],
    [{ kind: 'external', status: 'draft', url: 'https://example.org/x', validation_status: 'unreachable' }, 'Entwurf · https://example.org/x · nicht erreichbar'],
    [{ kind: 'managed', status: 'draft', slug: 'seite', url: '', validation_status: 'unchecked' }, 'Entwurf · /seite · nicht geprüft'],
    [{ kind: 'managed', status: 'published', slug: 'seite', url: '/audio/public/pages/seite', validation_status: 'reachable' }, 'Veröffentlicht · /seite · erreichbar'],
  ])('list line of %o', (row, line) => {
    expect(destinationLine(row)).toBe(line);
  });

  it('the public page path encodes its slug', () => {
    expect(publicPagePath('stille-bucht')).toBe('/audio/public/pages/stille-bucht');
    // The slash becomes %2F, so a slug stays one path segment and cannot lead to a different page.
    expect(publicPagePath('a b/c')).toBe('/audio/public/pages/a%20b%2Fc');
  });

  // Null means no warning. A managed page warns when its sample is not public: 'a1' is private and
  // is named, while 'a9' is in no row, so its name is empty. Unreadable content counts as having
  // no sample, and an external page plays none of ours, whatever its content says.
  it.each([
    ['a private sample', { kind: 'managed', content_json: '{"audioAssetId":"a1"}' }, { name: 'Probe.wav' }],
    ['a public sample', { kind: 'managed', content_json: '{"audioAssetId":"a2"}' }, null],
    ['a sample that is gone', { kind: 'managed', content_json: '{"audioAssetId":"a9"}' }, { name: '' }],
    ['no sample', { kind: 'managed', content_json: '{"audioAssetId":""}' }, null],
    ['unreadable content', { kind: 'managed', content_json: 'kaputt' }, null],
    ['an external page', { kind: 'external', content_json: '{"audioAssetId":"a1"}' }, null],
  ])('a page with %s warns: %o', (_case, destination, warning) => {
    const assets = [
      { id: 'a1', name: 'Probe.wav', visibility: 'private' },
      { id: 'a2', name: 'Offen.wav', visibility: 'public_approved' },
    ];
    expect(silentSample(destination, assets)).toEqual(warning);
  });

  it('sources keep the order of ticking', () => {
    let list: string[] = [];
    list = toggleSource(list, 'w1', true);
    list = toggleSource(list, 'p1', true);
    list = toggleSource(list, 'a1', true);
    // Taking 'w1' out leaves 'p1', 'a1'; ticking it again appends it, so it moves from first to
    // last place instead of returning to its old one.
    list = toggleSource(list, 'w1', false);
    list = toggleSource(list, 'w1', true);
    expect(list).toEqual(['p1', 'a1', 'w1']);
  });

  it('a campaign body carries the split channels and its content', () => {
    // The blank item between the commas is dropped from the channels. The three texts move into
    // `content`, and the ticked sources come in as a separate argument.
    expect(
      campaignBody(
        { type: 'event', language: 'de', title: 'T', goal: 'G', audience: 'A', channels: 'Instagram, ,Newsletter', destinationId: 'd1', hook: 'h', copy: 'c', newsletter: 'n' },
        ['p1'],
      ),
    ).toEqual({
      type: 'event',
      title: 'T',
      goal: 'G',
      audience: 'A',
      channels: ['Instagram', 'Newsletter'],
      language: 'de',
      destinationId: 'd1',
      sourceRefs: ['p1'],
      content: { hook: 'h', copy: 'c', newsletter: 'n' },
    });
  });

  it('planning is one day later, in UTC', () => {
    // Months count from 0, so 11 is December. One day after 31 December 2026, 23:30 crosses month
    // and year in one step, and building the input with `Date.UTC` keeps the result the same in
    // every time zone the test runs in.
    expect(scheduleAt(Date.UTC(2026, 11, 31, 23, 30))).toBe('2027-01-01T23:30:00.000Z');
  });
});
