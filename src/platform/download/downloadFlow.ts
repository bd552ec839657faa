// The course of one package download, the same for every pipeline: read the note, reuse or
// plan, move the bytes through the pipeline's transfer, start over once when the rules say so,
// then keep, drop or accept what arrived. The decisions are downloadRules'; the bytes are the
// pipeline's.
import { DownloadError, type DownloadPort, type ProgressListener } from './download';
import {
  answerHead,
  headHeaders,
  judgeHead,
  keepsPart,
  planDownload,
  shortOf,
  stillSame,
  type AnswerHead,
  type FetchPlan,
  type HeadVerdict,
  type Offer,
} from './downloadRules';
import { messageOf } from '../http';
import { noteText, parseNote, type PackageNote } from './packageNote';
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
  /** The file's SHA-256 in lowercase hex, by the platform's own digest. */
  sha256(): Promise<string>;
}

/** One GET of the package under a plan, as a pipeline runs it. */
export interface TransferRequest {
  url: string;
  plan: FetchPlan;
  /** The rules' verdict on the answer's head; the pipeline writes, appends or stops by it. */
  decide(head: AnswerHead): HeadVerdict;
  /** Progress with the kept bytes counted; a throw fails the download as a write failure. */
  onProgress: ProgressListener;
}

export const kStartOver: unique symbol = Symbol('startOver');

/** An attempt that must be made again from byte 0; plain: without asking for a range. */
interface StartOver {
  plain: boolean;
}

export interface Pipeline {
  store: PackageStore;
  /**
   * Moves the body into the store's file by the verdict the request's decide gives; resolves
   * with the bytes the file holds when the body ended, or kStartOver when the verdict was to
   * start over. Rejects with a DownloadError.
   */
  transfer(request: TransferRequest): Promise<number | typeof kStartOver>;
  /**
   * A HEAD of the package, conditional on validator when one is given; null: no answer. Asked
   * only whether a complete kept package is still the server's.
   */
  head(url: string, validator: string | null): Promise<AnswerHead | null>;
  /**
   * Whether the transfer may create or empty the file before the rules have judged the answer's
   * head (Android's task, which writes as it reports): a failure then (unless the transfer says
   * it wrote nothing) leaves a file the rules may never have seen, and bytes that arrived
   * without a judged head prove nothing.
   */
  touchesBeforeHead: boolean;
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

const kHeadTimeoutMs = 15_000;

/** A HEAD of url, bounded in time, conditional on validator when one is given; null: no answer. */
export async function headRequest(
  url: string,
  validator: string | null,
  fetchImpl: typeof fetch = fetch,
): Promise<AnswerHead | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), kHeadTimeoutMs);
  try {
    const response = await fetchImpl(url, {
      method: 'HEAD',
      headers: headHeaders(validator),
      signal: controller.signal,
    });
    return answerHead(response.status, response.headers);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The archive verdict on the kept file of size bytes; null when it cannot be read. */
function archiveOf(store: PackageStore, size: number) {
  return checkArchive(size, (n) => store.readTail(n)).catch(() => null);
}

/**
 * Downloads the offer's package through the pipeline: a complete kept package of the same offer
 * is handed over as it is (progress straight to (total, total)) once the server confirms it
 * still has it; a kept part is continued; anything else is fetched whole. Completes only with
 * the whole package, checked as a complete archive.
 */
async function runDownload(
  offer: Offer,
  pipeline: Pipeline,
  onProgress: ProgressListener,
  sha256: string | undefined,
): Promise<void> {
  const { store } = pipeline;
  const note = parseNote(await store.readNote().catch(() => null));
  let plan = planDownload(note, offer, await store.size().catch(() => null));
  if (plan.kind === 'reuse') {
    if (await isCurrent(pipeline, offer.url, plan.validator, plan.total)) {
      await checkDigest(store, sha256);
      report(onProgress, plan.total, plan.total);
      return;
    }
    await store.remove().catch(() => {});
    plan = { kind: 'fresh' };
  }
  // Once more from byte 0 when the bytes did not fit, and once as a plain request after a 416.
  let startedOver = false;
  for (;;) {
    const outcome = await attempt(offer, pipeline, plan, onProgress, sha256 !== undefined);
    if (outcome === undefined) break;
    await store.remove().catch(() => {});
    if (!outcome.plain) {
      if (startedOver)
        throw new DownloadError('incomplete', 'the package changed during the download');
      startedOver = true;
    }
    plan = { kind: 'fresh', ...(outcome.plain && { plain: true }) };
  }
  await checkDigest(store, sha256);
}

/** The complete file must have the digest the service published; otherwise it goes. */
async function checkDigest(store: PackageStore, sha256: string | undefined): Promise<void> {
  if (sha256 === undefined) return;
  const digest = await store.sha256().catch(() => null);
  if (digest === sha256.toLowerCase()) return;
  await store.remove().catch(() => {});
  throw new DownloadError('digest', digest === null ? 'no digest' : 'SHA-256 ' + digest);
}

/** A complete kept package is handed over again while the server still has the same one. */
async function isCurrent(
  pipeline: Pipeline,
  url: string,
  validator: string | null,
  total: number,
): Promise<boolean> {
  if ((await archiveOf(pipeline.store, total))?.complete !== true) return false;
  return validator === null || stillSame(validator, total, await pipeline.head(url, validator));
}

/**
 * One transfer under plan and what follows from it. hasDigest: the complete file will be checked
 * against the published digest, which proves a package whose answer's head never came.
 */
async function attempt(
  offer: Offer,
  pipeline: Pipeline,
  plan: FetchPlan,
  onProgress: ProgressListener,
  hasDigest: boolean,
): Promise<void | StartOver> {
  const { store } = pipeline;
  // Nothing of an earlier note holds once the file is written anew; the note of a refused
  // package stays until an answer replaces it, so every retry stays conditional.
  if (plan.kind === 'fresh' && plan.unless === undefined)
    await store.writeNote(null).catch(() => {});
  const seen = { verdict: null as HeadVerdict | null, note: keptNote(offer, plan) };
  const decide = (head: AnswerHead) => {
    const verdict = judgeHead(offer, plan, head);
    seen.verdict = verdict;
    if (verdict.kind === 'write') seen.note = verdict.note;
    return verdict;
  };
  let received: number;
  try {
    const ended = await pipeline.transfer({ url: offer.url, plan, decide, onProgress });
    if (ended === kStartOver) return startOver(seen.verdict);
    received = ended;
  } catch (error) {
    const failure =
      error instanceof DownloadError ? error : new DownloadError('network', messageOf(error));
    const cut = failure.kind === 'network' || failure.kind === 'stalled';
    // A task may have created or emptied the file before its head was judged, and may have
    // written after a head the rules refused.
    const touched = pipeline.touchesBeforeHead && !failure.wroteNothing;
    const writing = touched || seen.verdict?.kind === 'write' || seen.verdict?.kind === 'append';
    // What a task wrote without a judged head is no part to continue.
    const note = pipeline.touchesBeforeHead && seen.verdict === null ? null : seen.note;
    await dropUnlessKept(store, writing, cut, note);
    throw failure;
  }
  if (seen.verdict === null && pipeline.touchesBeforeHead && plan.kind === 'fresh' && !hasDigest) {
    await store.remove().catch(() => {});
    throw new DownloadError('incomplete', 'no answer head: nothing proves the file is the package');
  }
  const finished = await finish(offer, pipeline, received, seen.verdict, seen.note);
  return finished === kStartOver ? startOver(null) : undefined;
}

function startOver(verdict: HeadVerdict | null): StartOver {
  return { plain: verdict?.kind === 'startOver' && verdict.plain === true };
}

function keptNote(offer: Offer, plan: FetchPlan): PackageNote | null {
  if (plan.kind !== 'resume') return null;
  return { ...offer, validator: plan.validator, total: plan.total, complete: false };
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

/**
 * The body ended: it is the package only at the announced size, as a complete archive, and
 * (after a resume) once the answer's head has shown that it continued the kept bytes.
 */
async function finish(
  offer: Offer,
  pipeline: Pipeline,
  received: number,
  verdict: HeadVerdict | null,
  note: PackageNote | null,
): Promise<void | typeof kStartOver> {
  const { store } = pipeline;
  // Bytes appended to a kept part without a head that showed they continue it prove nothing.
  if (verdict === null && note !== null) return kStartOver;
  const total = verdict?.kind === 'write' || verdict?.kind === 'append' ? verdict.total : -1;
  // Node's fetch takes the end of a "Connection: close" connection for the end of a chunked
  // body even without its last chunk; a size short of the announced one counts as broken.
  const short = shortOf(total, received);
  if (short !== null) {
    await dropUnlessKept(store, true, true, note);
    throw new DownloadError('incomplete', short);
  }
  const archive = await archiveOf(store, received);
  if (archive?.complete !== true) {
    await store.remove().catch(() => {});
    const fault = archive === null ? 'unreadable' : archive.complete ? '' : archive.fault;
    throw new DownloadError('incomplete', `not a complete archive (${fault})`);
  }
  const validator = verdict?.kind === 'write' ? verdict.validator : (note?.validator ?? null);
  await store.writeNote(noteText({ ...offer, validator, total: received, complete: true }));
}

/** Deletes the kept package and its note, unless they belong to the offer to keep. */
async function discardStale(store: PackageStore, keep: Offer | undefined): Promise<void> {
  const note = parseNote(await store.readNote().catch(() => null));
  if (keep !== undefined && note?.url === keep.url && note.version === keep.version) return;
  await store.remove();
}

/**
 * A refused package goes; a note with its validator stays, so the next download of the same
 * offer asks whether the server's file changed before fetching it again.
 */
async function markRefused(store: PackageStore): Promise<void> {
  const note = parseNote(await store.readNote().catch(() => null));
  await store.remove();
  if (note === null || note.validator === null) return;
  await store.writeNote(noteText({ ...note, complete: false, refused: true }));
}

/** The DownloadPort of a pipeline kind: each call runs through the pipeline made for its path. */
export function pipelinePort(pipelineAt: (path: string) => Pipeline): DownloadPort {
  return {
    download(url, path, onProgress, version, sha256) {
      const offer = { url, version: version ?? null };
      return runDownload(offer, pipelineAt(path), onProgress, sha256);
    },
    markRefused(path) {
      return markRefused(pipelineAt(path).store);
    },
    discardStale(path, keepUrl, keepVersion) {
      const keep =
        keepUrl === undefined ? undefined : { url: keepUrl, version: keepVersion ?? null };
      return discardStale(pipelineAt(path).store, keep);
    },
  };
}
