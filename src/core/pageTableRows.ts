// The rows of the page tables as plain data, so that the bundled tables and a copy the shop
// publishes are one and the same thing. A test is a plain, case-sensitive text test on the whole
// URL (query and hash route included); tests combine only as "not" of one test and "all" of a few.

/** A text test on the whole URL. */
export type TextMatch =
  | { readonly contains: string }
  | { readonly startsWith: string }
  | { readonly endsWith: string }
  | { readonly equals: string };

/** A text test or its negation. */
export type MatchTerm = TextMatch | { readonly not: TextMatch };

/** What a row tests: one term, all of several terms, or any URL at all. */
export type UrlMatch = MatchTerm | { readonly all: readonly MatchTerm[] } | { readonly any: true };

/** A row of any URL table: its test, beside what the row decides. */
export interface UrlRow {
  readonly match: UrlMatch;
}

/** Root page (true), inner page (false) or undecided (null). */
export interface RootPageRow extends UrlRow {
  readonly root: boolean | null;
}

export interface TitleRow extends UrlRow {
  readonly title: string;
}

export interface ReloadRow extends UrlRow {
  readonly reload: boolean;
}

export interface TimeStampRow extends UrlRow {
  readonly stamp: boolean;
}

/** The four presentation tables. */
export interface PresentationTables {
  readonly rootPage: readonly RootPageRow[];
  readonly title: readonly TitleRow[];
  readonly reload: readonly ReloadRow[];
  readonly timeStamp: readonly TimeStampRow[];
}

/** The tables in use and the version they came with (0: the bundled ones). */
export interface PageTables extends PresentationTables {
  readonly version: number;
}

/** A published copy: its version and the tables it replaces; a table it leaves out is the bundled one. */
export interface PublishedTables extends Partial<PresentationTables> {
  readonly version: number;
}
