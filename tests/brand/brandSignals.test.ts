/*
 * Checks address rules and brand extraction directly, without a server or a network. Tables fix
 * which literals count as private and which URLs are refused, with name lookups answered from a
 * map in memory. Further tables cover how colours, font families and social links are recognised
 * in text. The last block runs a saved publisher page and short HTML snippets through the
 * extraction, which brings those parts together into one suggestion with its evidence.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  assertPublicUrl,
  collectColors,
  collectFonts,
  extractBrandSignals,
  isPrivateAddress,
  rgbToHex,
} from '../../app/server/brand/brandScan.ts';
import { isSocialLink } from '../../app/server/brand/brandSignals.ts';

/**
 * The path starts from this file's folder, so the working directory does not matter. A missing
 * page fails the whole file at load.
 */
const fixture = fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'brand', 'publisher-home.html'), 'utf8');

describe('isPrivateAddress', () => {
  const cases: Array<[string, boolean]> = [
    // IPv4 ranges
    ['127.0.0.1', true],
    ['192.168.1.10', true],
    ['10.0.0.4', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['100.128.0.1', false],
    ['198.18.0.1', true],
    ['198.19.255.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['255.255.255.255', true],
    ['9.9.9.9', false],
    ['192.0.2.10', false],
    // IPv4 written in other notations
    ['0x7f000001', true],
    ['2130706433', true],
    ['0177.0.0.1', true],
    ['127.1', true],
    // IPv6
    ['::1', true],
    ['::', true],
    ['[::1]', true],
    ['fe80::1', true],
    ['fe80::1%eth0', true],
    ['FEBF::1', true],
    ['fd00::1', true],
    ['fc00::1', true],
    ['fec0::1', true],
    ['ff02::1', true],
    ['ff0e::1', true],
    ['2001:4860:4860::8888', false],
    ['2001:db8::10', false],
    // IPv4 carried inside IPv6
    ['::ffff:10.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::FFFF:127.0.0.1', true],
    ['::ffff:c0a8:10a', true],
    ['::ffff:909:909', false],
    ['::127.0.0.1', true],
    ['::7f00:1', true],
    ['::ffff:0:7f00:1', true],
    ['64:ff9b::7f00:1', true],
    ['64:ff9b::a00:1', true],
    ['64:ff9b::909:909', false],
    ['64:ff9b:1::909:909', true],
    ['2002:7f00:1::', true],
    ['2002:c0a8:101::1', true],
    ['2002:909:909::1', false],
    // not an address at all
    ['example.com', false],
  ];
  it.each(cases)('%s → %s', (address, expected) => {
    // A host name gives false, so false alone does not mean that a target is public. Names have to
    // go through the lookup in assertPublicUrl.
    expect(isPrivateAddress(address)).toBe(expected);
  });
});

describe('assertPublicUrl', () => {
  // An unlisted host throws as a failed system lookup would, while a host listed with an empty
  // array resolves to nothing. The tests need both outcomes.
  const resolver = (answers: Record<string, string[]>) => async (host: string) => {
    const list = answers[host];
    if (!list) throw new Error(`getaddrinfo ENOTFOUND ${host}`);
    return list.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  // mixed.example has one public and one private address, and a single private one is enough to
  // refuse the name.
  const names = resolver({
    'shop.example': ['192.0.2.10', '2001:db8::10'],
    'inside.example': ['10.1.2.3'],
    'mixed.example': ['192.0.2.10', '127.0.0.1'],
    'mapped.example': ['::ffff:127.0.0.1'],
    'empty.example': [],
  });
  const refused: Array<[string, string]> = [
    ['file:///etc/passwd', 'INVALID_BRAND_URL'],
    ['ftp://shop.example/', 'INVALID_BRAND_URL'],
    ['https://user@shop.example/', 'INVALID_BRAND_URL'],
    ['https://:secret@shop.example/', 'INVALID_BRAND_URL'],
    ['https://shop.example:8080/', 'INVALID_BRAND_URL'],
    ['http://9.9.9.9:8080/', 'INVALID_BRAND_URL'],
    ['not a url', 'INVALID_BRAND_URL'],
    ['http://localhost/', 'PRIVATE_BRAND_URL'],
    ['http://LOCALHOST./', 'PRIVATE_BRAND_URL'],
    ['http://printer.local/', 'PRIVATE_BRAND_URL'],
    ['http://app.localhost/', 'PRIVATE_BRAND_URL'],
    ['http://172.20.0.5/', 'PRIVATE_BRAND_URL'],
    ['http://127.0.0.1:8080/', 'PRIVATE_BRAND_URL'],
    ['http://0x7f000001/', 'PRIVATE_BRAND_URL'],
    ['http://2130706433/', 'PRIVATE_BRAND_URL'],
    ['http://[::1]/', 'PRIVATE_BRAND_URL'],
    ['http://[::ffff:127.0.0.1]/', 'PRIVATE_BRAND_URL'],
    ['http://[::ffff:a9fe:a9fe]/', 'PRIVATE_BRAND_URL'],
    ['http://[64:ff9b::a00:1]/', 'PRIVATE_BRAND_URL'],
    ['http://[2002:a00:1::]/', 'PRIVATE_BRAND_URL'],
    ['http://[fec0::1]/', 'PRIVATE_BRAND_URL'],
    ['http://inside.example/', 'PRIVATE_BRAND_URL'],
    ['http://mixed.example/', 'PRIVATE_BRAND_URL'],
    ['http://mapped.example/', 'PRIVATE_BRAND_URL'],
    ['http://empty.example/', 'PRIVATE_BRAND_URL'],
  ];
  it.each(refused)('%s is refused with %s', async (url, code) => {
    await expect(assertPublicUrl(url, names)).rejects.toThrow(code);
  });

  it('accepts public literals without a lookup and names with the addresses it checked', async () => {
    // A resolver that throws turns an unexpected lookup into a failed test.
    const never = async () => {
      throw new Error('no lookup expected');
    };
    // null says that nothing was resolved because the host is itself an address. It differs from
    // an empty list, which is refused.
    expect((await assertPublicUrl('http://9.9.9.9/', never)).addresses).toBeNull();
    expect((await assertPublicUrl('https://[2001:db8::10]:443/', never)).addresses).toBeNull();
    // Port 80 is not the default for https, so the URL parser keeps it, and the check accepts it
    // all the same. The :443 above is dropped by the parser as the default.
    const checked = await assertPublicUrl('https://shop.example:80/catalogue', names);
    expect(checked.addresses?.map((entry) => entry.address)).toEqual(['192.0.2.10', '2001:db8::10']);
  });

  it('passes a resolver failure through with its own message', async () => {
    // The resolver's message is kept instead of being replaced by one of the two codes, so a
    // mistyped name can be told apart from a refused one.
    await expect(assertPublicUrl('https://nowhere.example/', names)).rejects.toThrow('ENOTFOUND nowhere.example');
  });
});

describe('colour and font tokens', () => {
  // Each channel becomes two hex digits: 49, 95 and 82 are 31, 5f and 52. Transparency is ignored.
  // Values above 255, percentages and fractions give undefined and are not clamped or rounded.
  it.each([
    ['rgb(49, 95, 82)', '#315f52'],
    ['RGB(49 95 82)', '#315f52'],
    ['rgba(49,95,82,0.4)', '#315f52'],
    ['rgb(49 95 82 / 50%)', '#315f52'],
    ['rgb(256, 0, 0)', undefined],
    ['rgb(10%, 20%, 30%)', undefined],
    ['rgb(1.5, 2, 3)', undefined],
  ])('%s gives %s', (token, expected) => {
    expect(rgbToHex(token)).toBe(expected);
  });

  it('ranks colours by count, first occurrence breaking ties, without white, black and odd lengths', () => {
    // #AbC is widened to #aabbcc and counted together with the rule for d, which makes two against
    // one for #123456. Four and seven digits are not colours here, and #fafafa is left out along
    // with pure white.
    const css = 'a{color:#AbC} b{color:#FFF} c{color:#123456} d{color:#aabbcc} e{color:#abcd} f{color:#1234567} g{color:#fafafa}';
    expect(collectColors(css)).toEqual(['#aabbcc', '#123456']);
  });

  it('takes the first family of each declaration and skips generic names', () => {
    // Quotes are removed from the result, and generic names are recognised in any letter case, as
    // SERIF shows.
    const css = 'h1{font-family: "Lora", serif} p{font-family:Inter,system-ui;} q{font-family: SERIF, Lora} r{font-family: inherit}';
    expect(collectFonts(css)).toEqual(['Lora', 'Inter']);
    // A line break ends the declaration when the semicolon is missing; otherwise the next property
    // would become part of the font name.
    expect(collectFonts('font-family: Georgia\ncolor: red')).toEqual(['Georgia']);
  });

  // The host decides, not the path or the query. Subdomains such as m. pass, but a name that
  // merely ends in or begins with a known host does not. Pinterest is accepted with a country
  // ending, though not without any ending.
  it.each([
    ['https://www.instagram.com/p', true],
    ['https://instagram.com/p', true],
    ['https://m.facebook.com/p', true],
    ['https://x.com/p', true],
    ['https://www.pinterest.co.uk/p', true],
    ['https://www.dropbox.com/s/x.com/file', false],
    ['https://notx.com/p', false],
    ['https://x.com.evil.example/p', false],
    ['https://example.org/?u=facebook.com', false],
    ['https://pinterest/p', false],
  ])('social link %s → %s', (href, expected) => {
    expect(isSocialLink(href)).toBe(expected);
  });
});

describe('extractBrandSignals on a publisher page', () => {
  // The query string makes a difference visible: the website field keeps only the origin, while
  // the source name keeps the full address.
  const pageUrl = 'https://harbour.example/home?lang=en';

  it('proposes name, description, logo, colours, fonts, links and call to action, each with evidence', () => {
    const suggestion = extractBrandSignals(fixture, pageUrl);
    expect(suggestion).toMatchObject({
      name: 'Harbour Lantern Press',
      logoUrl: 'https://harbour.example/img/wordmark.svg',
      sourceType: 'website',
      sourceName: pageUrl,
    });
    // The two Instagram links both stay because they differ as text; links are not merged by
    // account.
    expect(suggestion.kit).toEqual({
      website: 'https://harbour.example',
      description: 'Independent publisher of coastal fiction.',
      primaryColor: '#1e3a5f',
      secondaryColor: '#315f52',
      accentColor: '#c87828',
      headingFont: 'Playfair Display',
      bodyFont: 'Source Sans 3',
      defaultCta: 'Discover our books',
      socialLinks: [
        'https://www.instagram.com/harbourlantern',
        'https://instagram.com/harbourlantern/',
        'https://de.pinterest.com/harbourlantern',
        'https://x.com/harbourlantern',
      ],
      sourceName: pageUrl,
    });
    // The order of the keys is fixed here too. The analysis time changes with each run, so only
    // its presence is checked.
    expect(Object.keys(suggestion)).toEqual(['name', 'logoUrl', 'kit', 'evidence', 'sourceType', 'sourceName', 'analyzedAt']);
    // Each found value has its own entry, so four social links give four entries with the same
    // field name.
    expect(suggestion.evidence.map((item) => [item.field, item.source])).toEqual([
      ['name', 'Website title or og:site_name'],
      ['description', 'Website meta description'],
      ['logoUrl', 'Website header, logo image, or icon'],
      ['primaryColor', 'Repeated website CSS color'],
      ['secondaryColor', 'Repeated website CSS color'],
      ['accentColor', 'Repeated website CSS color'],
      ['headingFont', 'Website CSS font-family'],
      ['bodyFont', 'Website CSS font-family'],
      ['socialLinks', 'Public social link on website'],
      ['socialLinks', 'Public social link on website'],
      ['socialLinks', 'Public social link on website'],
      ['socialLinks', 'Public social link on website'],
      ['defaultCta', 'Prominent website link or button'],
    ]);
    // The page is to be read as text only; nothing in it may set this global in the test's
    // process.
    expect((globalThis as Record<string, unknown>).__brandFixtureRan).toBeUndefined();
  });

  it('lets stylesheet text change the ranking', () => {
    // One more occurrence each is enough to move #c87828 from third to second place and Source
    // Sans 3 from body to heading font. The upper-case spelling counts towards the lower-case
    // colour.
    const suggestion = extractBrandSignals(fixture, pageUrl, "a { color: #C87828 }\np { font-family: 'Source Sans 3' }");
    expect([suggestion.kit.primaryColor, suggestion.kit.secondaryColor, suggestion.kit.accentColor]).toEqual(['#1e3a5f', '#c87828', '#315f52']);
    expect([suggestion.kit.headingFont, suggestion.kit.bodyFont]).toEqual(['Source Sans 3', 'Playfair Display']);
  });

  // In the data: row the logo image is found first and then rejected, and the search does not go
  // on to the icon, so the result is undefined and not /i.png.
  it.each([
    ['og:site_name wins over the title', '<meta property="og:site_name" content=" Nordlicht "><title>Other | Books</title>', 'Nordlicht', undefined],
    ['the title is cut at a dash', '<title>Verlag am See – Bücher</title>', 'Verlag am See', undefined],
    ['an empty title gives no name', '<title> | Books</title>', undefined, undefined],
    ['a data: logo gives none and stops the search', '<img class="Site-Logo" src="data:image/png;base64,AA"><link rel="icon" href="/i.png">', undefined, undefined],
    ['og:logo comes before the icon', '<meta property="og:logo" content="/og.png"><link rel="shortcut icon" href="/i.png">', undefined, 'https://harbour.example/og.png'],
  ])('%s', (_label, head, name, logoUrl) => {
    const suggestion = extractBrandSignals(`<html><head>${head}</head><body></body></html>`, pageUrl);
    expect(suggestion.name).toBe(name);
    expect(suggestion.logoUrl).toBe(logoUrl);
  });

  it('passes over call-to-action texts longer than 48 characters', () => {
    // "Shop " has 5 characters and the filler 44, which makes 49, one over the limit.
    const long = `Shop ${'x'.repeat(44)}`;
    expect(long).toHaveLength(49);
    const suggestion = extractBrandSignals(`<a href="/a">${long}</a><button>  Jetzt   kaufen </button>`, pageUrl);
    // The search continues after the long link and takes the button, with its runs of spaces
    // reduced to one.
    expect(suggestion.kit.defaultCta).toBe('Jetzt kaufen');
  });
});
