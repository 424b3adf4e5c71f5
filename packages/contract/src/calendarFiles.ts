import { z } from "zod/mini";

/** GET /plans/export.ics: one day ("yyyy-MM-dd"), one entry, or everything without either. */
export const icsExportQuery = z.lazy(() =>
  z.object({
    date: z.optional(z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/))),
    id: z.optional(z.string().check(z.regex(/^\d{1,16}$/))),
  }),
);

/** POST /plans/import: the device's IANA zone, and whether only to count. */
export const icsImportQuery = z.lazy(() =>
  z.object({
    zone: z.optional(z.string().check(z.minLength(1), z.maxLength(64))),
    preview: z.optional(z.enum(["true", "false"])),
  }),
);

const count = z.lazy(() => z.int().check(z.gte(0)));

/** What an import added (or, for a preview, would add) and what the file held besides. */
export const importSummarySchema = z.lazy(() =>
  z.object({
    preview: z.boolean(),
    /** Entries the file gives. */
    found: count,
    added: count,
    /** Entries the account already holds (the same UID imported or exported before). */
    existing: count,
    /** Repeating events of which only the first occurrence is taken. */
    repeating: count,
    skipped: z.object({
      tasks: count,
      journals: count,
      /** Changed single occurrences of repeating events. */
      occurrences: count,
      cancelled: count,
      /** Events without a usable start. */
      invalid: count,
      /** The same UID again within the file. */
      duplicates: count,
    }),
    /** The first few entries that are (or would be) added. */
    firstEntries: z.array(
      z.object({
        title: z.string(),
        date: z.string(),
        type: z.string(),
        time: z.string(),
        allDay: z.boolean(),
      }),
    ),
  }),
);
export type ImportSummary = z.output<typeof importSummarySchema>;

/** GET /feed: whether the account's private feed is on, and since when. */
export const feedStatusSchema = z.lazy(() =>
  z.object({
    active: z.boolean(),
    createdAt: z.nullable(z.string()),
  }),
);
export type FeedStatus = z.output<typeof feedStatusSchema>;

/** POST /feed: the new private feed address (shown only now; the service keeps a hash). */
export const feedAddressSchema = z.lazy(() => z.object({ url: z.url() }));

/** The private feed's file name: the token and ".ics". */
export const feedFileParams = z.lazy(() =>
  z.object({
    file: z.string().check(z.regex(/^[A-Za-z0-9_-]{43}\.ics$/)),
  }),
);

export const FEED_LANGUAGES = ["en", "fa", "tr", "he", "ar"] as const;
export type FeedLanguage = (typeof FEED_LANGUAGES)[number];

/** GET /feeds/holidays/<system>.ics: titles' language and Gregorian years ("2025" or "2024-2026"). */
export const holidayFeedQuery = z.lazy(() =>
  z.object({
    lang: z.optional(z.enum(FEED_LANGUAGES)),
    years: z.optional(z.string().check(z.regex(/^\d{4}(-\d{4})?$/))),
  }),
);

export const holidayFeedParams = z.lazy(() =>
  z.object({ file: z.string().check(z.maxLength(20)) }),
);
