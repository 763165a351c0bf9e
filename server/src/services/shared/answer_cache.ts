/** Answers kept at most per cache: one per shop window, the marketplace among them. */
const KEPT_ANSWERS = 500;

export interface AnswerCache {
  /**
   * The answer kept under `key` when it was made at `version`, else the one `build` makes now
   * (once, however many requests ask for it meanwhile), kept in its place.
   */
  answer(key: string, version: string, build: () => Promise<string>): Promise<string>;
}

/**
 * Serialised answers keyed by what they show and the version of the data they were made from.
 * The version comes from the database on every request, so a write made by any process is seen
 * at once; the least recently used answer leaves first.
 */
export function answerCache(capacity = KEPT_ANSWERS): AnswerCache {
  const kept = new Map<string, { version: string; text: Promise<string> }>();
  return {
    answer(key, version, build) {
      const entry = kept.get(key);
      kept.delete(key);
      const text = entry?.version === version ? entry.text : build();
      kept.set(key, { version, text });
      // A failed build is not kept: the next request tries again.
      text.catch(() => {
        if (kept.get(key)?.text === text) kept.delete(key);
      });
      if (kept.size > capacity) {
        const oldest = kept.keys().next().value;
        if (oldest !== undefined) kept.delete(oldest);
      }
      return text;
    },
  };
}
