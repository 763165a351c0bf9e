import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { COMPRESS_ABOVE_BYTES } from '../../http/limits.ts';

/** Answers kept at most per cache: one per shop window, the marketplace among them. */
const KEPT_ANSWERS = 500;

export type AnswerEncoding = 'br' | 'gzip';

/**
 * A serialised answer with its compressed forms, each made once (off the event loop) when a
 * client first takes it, so that repeated reads send kept bytes instead of compressing anew.
 */
export interface KeptAnswer {
  readonly json: string;
  /** The bytes in `encoding`; undefined when the answer is too small to be worth compressing. */
  encoded(encoding: AnswerEncoding): Promise<Buffer> | undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Made once per version of the data, so a denser setting than per-request compression pays.
const COMPRESSORS: Record<AnswerEncoding, (json: string) => Promise<Buffer>> = {
  br: (json) =>
    brotli(json, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
      },
    }),
  gzip: (json) => gzip(json, { level: 6 }),
};

export function keptAnswer(json: string): KeptAnswer {
  const made = new Map<AnswerEncoding, Promise<Buffer>>();
  const worthIt = Buffer.byteLength(json) >= COMPRESS_ABOVE_BYTES;
  return {
    json,
    encoded(encoding) {
      if (!worthIt) return undefined;
      let bytes = made.get(encoding);
      if (!bytes) {
        bytes = COMPRESSORS[encoding](json);
        made.set(encoding, bytes);
      }
      return bytes;
    },
  };
}

export interface AnswerCache {
  /**
   * The answer kept under `key` when it was made at `version`, else the one `build` makes now
   * (once, however many requests ask for it meanwhile), kept in its place.
   */
  answer(key: string, version: string, build: () => Promise<string>): Promise<KeptAnswer>;
}

/**
 * Serialised answers keyed by what they show and the version of the data they were made from.
 * The version comes from the database on every request, so a write made by any process is seen
 * at once; the least recently used answer leaves first.
 */
export function answerCache(capacity = KEPT_ANSWERS): AnswerCache {
  const kept = new Map<string, { version: string; answer: Promise<KeptAnswer> }>();
  return {
    answer(key, version, build) {
      const entry = kept.get(key);
      kept.delete(key);
      const answer = entry?.version === version ? entry.answer : build().then(keptAnswer);
      kept.set(key, { version, answer });
      // A failed build is not kept: the next request tries again.
      answer.catch(() => {
        if (kept.get(key)?.answer === answer) kept.delete(key);
      });
      if (kept.size > capacity) {
        const oldest = kept.keys().next().value;
        if (oldest !== undefined) kept.delete(oldest);
      }
      return answer;
    },
  };
}
