// The course of one package download, the same for every pipeline: read the note, reuse or
// plan, move the bytes through the pipeline's transfer, start over once when the rules say so,
// then keep, drop or accept what arrived. The decisions are downloadRules'; the bytes are the
// pipeline's.
import { DownloadError, type ProgressListener } from './download';
import {
  expectedTotal,
  headMatches,
  judgeHead,
  keepsPart,
  planDownload,
  shortOf,
  type AnswerHead,
  type FetchPlan,
  type HeadVerdict,
  type PackageHead,
} from './downloadRules';
import { noteText, parseNote, validatorOf, type PackageNote } from './packageNote';
import { checkArchive } from './zipArchive';

/** The kept package file and the note beside it, as a pipeline stores them. */
export interface PackageStore {
  /** The file's length, or null when there is no file. */
  size(): Promise<number | null>;
  /** The file's last count bytes (all of it when it is shorter). */
  readTail(count: number): Promise<Uint8Array>;
  /** Deletes the file and its note. */
  remove(): Promise<void>;
  /** The text of the note beside the file, or null when there is none. */
  readNote(): Promise<string | null>;
  /** Replaces the note; null deletes it. */
  writeNote(text: string | null): Promise<void>;
}

/** One GET of the package under a plan, as a pipeline runs it. */
export interface TransferRequest {
  url: string;
  plan: FetchPlan;
  /** What the HEAD before the transfer said, for a pipeline that sees no headers. */
  probe: PackageHead | null;
  /** The rules' verdict on the answer's head; the pipeline writes, appends or stops by it. */
  decide(head: AnswerHead): HeadVerdict;
  /** Progress with the kept bytes counted; a throw fails the download as a write failure. */
  onProgress: ProgressListener;
}

export const kStartOver: unique symbol = Symbol('startOver');

export interface Pipeline {
  store: PackageStore;
  /**
   * Moves the body into the store's file by the verdict the request's decide gives; resolves
   * with the bytes the file holds when the body ended, or kStartOver when the verdict was to
   * start over. Rejects with a DownloadError.
   */
  transfer(request: TransferRequest): Promise<number | typeof kStartOver>;
  /** A HEAD of the package, for a pipeline that cannot see the GET's headers. */
  probe?: (url: string) => Promise<PackageHead | null>;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Calls the listener; its failure fails the download as a write failure. */
export function report(onProgress: ProgressListener, received: number, total: number): void {
  try {
    onProgress(received, total);
  } catch (error) {
    throw new DownloadError('write', messageOf(error));
  }
}

/** A timer that calls onStall once nothing has re-armed it for ms. */
export function stallWatch(ms: number, onStall: () => void): { arm(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    arm() {
      stop();
      timer = setTimeout(onStall, ms);
    },
    stop,
  };
}

const kProbeTimeoutMs = 15_000;

/** A HEAD of url, bounded in time; null when it does not answer 2xx. */
export async function headProbe(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<PackageHead | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), kProbeTimeoutMs);
  try {
    const response = await fetchImpl(url, { method: 'HEAD', signal: controller.signal });
    if (response.status < 200 || response.status > 299) return null;
    return { validator: validatorOf(response.headers), total: expectedTotal(response.headers) };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function isCompleteArchive(store: PackageStore, size: number): Promise<boolean> {
  const verdict = await checkArchive(size, (n) => store.readTail(n)).catch(() => null);
  return verdict?.complete === true;
}

/**
 * Downloads url through the pipeline: a complete kept package of the same URL is handed over
 * as it is (progress straight to (total, total)); a kept part is continued; anything else is
 * fetched whole. Completes only with the whole package, checked as a complete archive.
 */
export async function runDownload(
  url: string,
  pipeline: Pipeline,
  onProgress: ProgressListener,
): Promise<void> {
  const { store } = pipeline;
  const note = parseNote(await store.readNote().catch(() => null));
  let plan = planDownload(note, url, await store.size().catch(() => null));
  if (plan.kind === 'reuse') {
    if (await isCompleteArchive(store, plan.total)) {
      report(onProgress, plan.total, plan.total);
      return;
    }
    plan = { kind: 'fresh' };
  }
  if ((await attempt(url, pipeline, plan, onProgress)) !== kStartOver) return;
  await store.remove().catch(() => {});
  if ((await attempt(url, pipeline, { kind: 'fresh' }, onProgress)) === kStartOver) {
    throw new DownloadError('incomplete', 'the package changed during the download');
  }
}

async function attempt(
  url: string,
  pipeline: Pipeline,
  planned: FetchPlan,
  onProgress: ProgressListener,
): Promise<void | typeof kStartOver> {
  const { store } = pipeline;
  let plan = planned;
  const probe = pipeline.probe === undefined ? null : await pipeline.probe(url);
  // A package that changed since the kept bytes were fetched starts over. Without an answer
  // the resume goes ahead: If-Range still makes a changed package come whole.
  if (plan.kind === 'resume' && probe !== null && !headMatches(plan, probe)) {
    await store.remove().catch(() => {});
    plan = { kind: 'fresh' };
  }
  // Nothing of an earlier note holds once the file is written anew.
  if (plan.kind === 'fresh') await store.writeNote(null).catch(() => {});
  // What the bytes on disk belong to, as the note beside them says.
  const seen: { verdict: HeadVerdict | null; note: PackageNote | null } = {
    verdict: null,
    note:
      plan.kind === 'resume'
        ? { url, validator: plan.validator, total: plan.total, complete: false }
        : null,
  };
  const decide = (head: AnswerHead) => {
    const verdict = judgeHead(url, plan, head);
    seen.verdict = verdict;
    if (verdict.kind === 'write') seen.note = verdict.note;
    return verdict;
  };
  let received: number;
  try {
    const ended = await pipeline.transfer({ url, plan, probe, decide, onProgress });
    if (ended === kStartOver) return kStartOver;
    received = ended;
  } catch (error) {
    const failure =
      error instanceof DownloadError ? error : new DownloadError('network', messageOf(error));
    const cut = failure.kind === 'network' || failure.kind === 'stalled';
    const writing = seen.verdict?.kind === 'write' || seen.verdict?.kind === 'append';
    await dropUnlessKept(store, writing, cut, seen.note);
    throw failure;
  }
  await finish(store, url, received, seen.verdict, seen.note);
}

/** After a failure: once writing had begun, the part stays only when the rules keep it. */
async function dropUnlessKept(
  store: PackageStore,
  writing: boolean,
  cut: boolean,
  note: PackageNote | null,
): Promise<void> {
  if (!writing) return;
  const size = (await store.size().catch(() => null)) ?? 0;
  if (!keepsPart(cut, note, size)) await store.remove().catch(() => {});
}

/** The body ended: it is the package only at the announced size and as a complete archive. */
async function finish(
  store: PackageStore,
  url: string,
  received: number,
  verdict: HeadVerdict | null,
  note: PackageNote | null,
): Promise<void> {
  const total = verdict?.kind === 'write' || verdict?.kind === 'append' ? verdict.total : -1;
  // Node's fetch takes the end of a "Connection: close" connection for the end of a chunked
  // body even without its last chunk; a size short of the announced one counts as broken.
  const short = shortOf(total, received);
  if (short !== null) {
    await dropUnlessKept(store, true, true, note);
    throw new DownloadError('incomplete', short);
  }
  const archive = await checkArchive(received, (n) => store.readTail(n)).catch(() => null);
  if (archive?.complete !== true) {
    await store.remove().catch(() => {});
    const fault = archive === null ? 'unreadable' : archive.complete ? '' : archive.fault;
    throw new DownloadError('incomplete', `not a complete archive (${fault})`);
  }
  const validator = verdict?.kind === 'write' ? verdict.validator : (note?.validator ?? null);
  await store.writeNote(noteText({ url, validator, total: received, complete: true }));
}

/** Deletes the kept package and its note, unless they belong to keepUrl. */
export async function discardStale(
  store: PackageStore,
  keepUrl: string | undefined,
): Promise<void> {
  const note = parseNote(await store.readNote().catch(() => null));
  if (keepUrl !== undefined && note !== null && note.url === keepUrl) return;
  await store.remove();
}
