// Rules of the Audio page that hold without a browser: request headers,
// readers of raw dashboard rows, and the bodies the screens send.
import { describe, expect, it } from 'vitest';
import { audioRequestHeaders, commaList, jsonArrayField, parseReply, replyError, stringField } from '../../app/src/audio/audioApi.ts';
import { activeOrganization } from '../../app/src/audio/AudioApp.tsx';
import { accessErrorText } from '../../app/src/audio/AudioAccessScreen.tsx';
import { profileForm } from '../../app/src/audio/AudioIdentityScreen.tsx';
import { METADATA_HEADER_LIMIT, renderRequest, uploadPlan } from '../../app/src/audio/AudioMediaScreen.tsx';
import { destinationBody, destinationLine } from '../../app/src/audio/AudioDestinationsScreen.tsx';
import { campaignBody, scheduleAt, toggleSource } from '../../app/src/audio/AudioCampaignsScreen.tsx';

const RIGHTS = { workId: '', transcript: '', subtitles: '', embargoUntil: '', confirmedBy: '', marketingAllowed: false };

describe('requests', () => {
  it.each([
    ['JSON body with organisation', { a: 1 }, 'org-1', {}, { 'content-type': 'application/json', 'x-tolvane-organization': 'org-1' }],
    ['no body, no organisation', undefined, '', {}, {}],
    ['raw bytes get no JSON type', new Uint8Array([1, 2]), 'org-1', {}, { 'x-tolvane-organization': 'org-1' }],
    ['a file gets no JSON type', new Blob(['x']), undefined, { 'content-type': 'audio/wav' }, { 'content-type': 'audio/wav' }],
    ['the caller wins, whatever its spelling', { a: 1 }, 'org-1', { 'Content-Type': 'text/plain', 'X-Tolvane-Organization': 'org-2' }, { 'Content-Type': 'text/plain', 'X-Tolvane-Organization': 'org-2' }],
  ])('%s', (_name, body, orgId, own, expected) => {
    expect(audioRequestHeaders(body, orgId, own)).toEqual(expected);
  });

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
    expect(activeOrganization({ identity, memberships: [membership('b')], organizationId: 'a' })).toBe('a');
    expect(activeOrganization({ identity, memberships: [membership('b'), membership('c')], organizationId: '' })).toBe('b');
    expect(activeOrganization({ identity, memberships: [], organizationId: '' })).toBe('');
    expect(activeOrganization(null)).toBe('');
  });

  it('only a wrong sign-in has a sentence of its own', () => {
    expect(accessErrorText('login', 'INVALID_CREDENTIALS')).toMatch(/^Anmeldung fehlgeschlagen\./);
    expect(accessErrorText('setup', 'INVALID_CREDENTIALS')).toBe('INVALID_CREDENTIALS');
    expect(accessErrorText('setup', 'BOOTSTRAP_ALREADY_COMPLETED')).toBe('BOOTSTRAP_ALREADY_COMPLETED');
    expect(accessErrorText('login', 'HTTP_500')).toBe('HTTP_500');
  });
});

describe('row readers', () => {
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
    expect(stringField({ a: 'x', b: 3, c: null }, 'b')).toBe('');
    expect(stringField({ a: 'x', b: 3, c: null }, 'c')).toBe('');
    expect(stringField(undefined, 'a')).toBe('');
  });

  it('the profile form shows a stored profile and falls back without one', () => {
    expect(
      profileForm({ kind: 'speaker', display_name: 'Ana', pseudonyms_json: '["A. B.","Nord"]', languages_json: '["en","de"]', confirmed_at: '2026-01-01T00:00:00.000Z', public_bio: 'b', private_notes: 'p' }),
    ).toEqual({ kind: 'speaker', displayName: 'Ana', pseudonyms: 'A. B., Nord', language: 'en', publicBio: 'b', privateNotes: 'p', confirmed: true });
    expect(profileForm(undefined)).toEqual({ kind: 'author', displayName: '', pseudonyms: '', language: 'de', publicBio: '', privateNotes: '', confirmed: false });
    expect(profileForm({ kind: 'operator', languages_json: 'kaputt', confirmed_at: null })).toMatchObject({ kind: 'author', language: 'de', confirmed: false });
  });

  it('comma lists drop blanks', () => {
    expect(commaList(' Instagram, , Newsletter ,Podcast,')).toEqual(['Instagram', 'Newsletter', 'Podcast']);
    expect(commaList('')).toEqual([]);
  });
});

describe('uploads and renders', () => {
  it('the metadata header is percent-encoded JSON of the form', () => {
    const plan = uploadPlan(
      { name: 'Leseprobe – Kapitel-1.wav', type: 'audio/wav' },
      { ...RIGHTS, workId: 'w1', transcript: '„Still“ 🎧', embargoUntil: '2027-01-01T09:30', confirmedBy: 'Ana', marketingAllowed: true },
    );
    expect(plan.contentType).toBe('audio/wav');
    expect(plan.later).toBeNull();
    expect(plan.header).toMatch(/^[\x21-\x7e]+$/);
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

  it('a file without a type goes as audio/mpeg; empty work and embargo stay out', () => {
    const plan = uploadPlan({ name: 'a.mp3', type: '' }, RIGHTS);
    expect(plan.contentType).toBe('audio/mpeg');
    const metadata = JSON.parse(decodeURIComponent(plan.header));
    expect('workId' in metadata).toBe(false);
    expect('embargoUntil' in metadata).toBe(false);
  });

  it('texts too long for the header follow after the upload', () => {
    const transcript = 'Wort ü '.repeat(2000);
    const plan = uploadPlan({ name: 'a.wav', type: 'audio/wav' }, { ...RIGHTS, transcript, subtitles: 'WEBVTT' });
    expect(plan.header.length).toBeLessThanOrEqual(METADATA_HEADER_LIMIT);
    expect(JSON.parse(decodeURIComponent(plan.header))).toMatchObject({ transcript: '', subtitles: '' });
    expect(plan.later).toEqual({ transcript, subtitles: 'WEBVTT' });
  });

  it.each([
    ['audio_excerpt', 'a1-audio_excerpt-0-15'],
    ['audiogram', 'a1-audiogram-0-15'],
  ] as const)('a %s request has its fixed key', (format, key) => {
    expect(renderRequest({ id: 'a1', name: 'Probe.wav' }, format)).toEqual({
      assetId: 'a1',
      title: 'Probe.wav',
      startSeconds: 0,
      durationSeconds: 15,
      format,
      idempotencyKey: key,
    });
  });
});

describe('destinations and campaigns', () => {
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

  it.each([
    [{ kind: 'external', url: 'https://example.org/x', validation_status: 'reachable' }, 'https://example.org/x · reachable'],
    [{ kind: 'managed', slug: 'seite', url: '/audio/public/pages/seite', validation_status: 'unchecked' }, 'Entwurf /seite · unchecked'],
  ])('list line of %o', (row, line) => {
    expect(destinationLine(row)).toBe(line);
  });

  it('sources keep the order of ticking', () => {
    let list: string[] = [];
    list = toggleSource(list, 'w1', true);
    list = toggleSource(list, 'p1', true);
    list = toggleSource(list, 'a1', true);
    list = toggleSource(list, 'w1', false);
    list = toggleSource(list, 'w1', true);
    expect(list).toEqual(['p1', 'a1', 'w1']);
  });

  it('a campaign body carries the split channels and its content', () => {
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
    expect(scheduleAt(Date.UTC(2026, 11, 31, 23, 30))).toBe('2027-01-01T23:30:00.000Z');
  });
});
