// Scalar forms shared by every record of the model: times, dates, source
// maps and the two languages of the Studio.

/** ISO 8601 UTC date-time with milliseconds, e.g. `2024-05-01T09:30:00.000Z`. */
export type IsoDateTime = string;
/** ISO 8601 calendar date `YYYY-MM-DD`; `""` where a required date is missing. */
export type IsoDate = string;
/** Clock time `HH:MM`. */
export type ClockTime = string;
/** Map from source identifier (e.g. `P00001`, `BK01_P00003`) to the excerpt it cites. */
export type SourceMap = Record<string, string>;

export const languages = ['de', 'en'] as const;
export type Language = (typeof languages)[number];
