// A brand kit colour reads the same in press documents, social layouts and
// the brand kit editor.
import { describe, expect, it } from 'vitest';
import type { CampaignItem, PublisherBrandKit } from '../../app/src/types/index.ts';
import { brandColorDigits } from '../../app/src/lib/brandColors.ts';
import { documentAccentColor } from '../../app/src/press/pressDocuments.ts';
import { buildRenderPlan } from '../../app/src/core/socialLayout/socialLayoutPlan.ts';
import { normalizeBrandColor } from '../../app/src/brand/brandKitRules.ts';

const post = { id: 'p1', day: 1, channel: 'Instagram', title: 'Die Salzbucht', copy: 'Ein Roman.', status: 'Entwurf' } as CampaignItem;
/**
 * Builds a whole render plan with no books and keeps only its accent colour, so the layout's
 * reading of the kit can be set beside the other readers.
 */
const layoutAccent = (brandKit: PublisherBrandKit) =>
  buildRenderPlan({ publisher: { name: 'Verlag am Deich', edition: 'publisher', language: 'de', brandKit }, books: [] }, {}, post).accentColor;

describe('brand colours', () => {
  // The last column is the bare six digits, or undefined for a refused value. Three-digit
  // shorthand is refused, not expanded.
  it.each([
    ['a trailing space', '#a1b2c3 ', 'a1b2c3'],
    ['spaces and capitals', '  #A1B2C3\t', 'A1B2C3'],
    ['no hash', 'a1b2c3', 'a1b2c3'],
    ['three digits', '#abc', undefined],
    ['a colour name', 'red', undefined],
    ['seven digits', '#a1b2c3d', undefined],
    ['rgb()', 'rgb(1, 2, 3)', undefined],
  ])('reads a value with %s the same in every reader', (_label, value, digits) => {
    // The shared reader trims and drops the hash but keeps the letter case; each caller below adds
    // its own case, hash and fallback.
    expect(brandColorDigits(value)).toBe(digits);
    expect(documentAccentColor({ accentColor: value })).toBe(digits ? digits.toUpperCase() : '2F5D50');
    // The layout falls back to a different default from the press documents, so a refused value
    // gives two different colours.
    expect(layoutAccent({ accentColor: value })).toBe(digits ? `#${digits}` : '#db6f4b');
    // The editor has no default: a refused value stays undefined.
    expect(normalizeBrandColor(value)).toBe(digits ? `#${digits.toLowerCase()}` : undefined);
  });
});
