// What an assistant's answer may say before it reaches a customer: only the prices of the
// articles it names, no sold-out article offered as available, and no more proposals than
// allowed. The provider is told the same in its prompt; this is the check that does not trust it.
import { nameWords, type CatalogueItem } from './assistant_catalogue.ts';
import { foldText } from '../shared/text_fold.ts';

export type AnswerFault = 'price' | 'stock' | 'recommendations';

export interface AnswerRules {
  recommendSimilar: boolean;
  maxRecommendations: number;
}

/** The most units of one article an answer may price together (2 × 12 000 = 24 000). */
const MAX_PRICED_QUANTITY = 10;

// A whole number of francs as people write it: 20000, 20 000 (plain or no-break spaces),
// 20.000 or 20,000; decimals of zero (20 000,00) are read and dropped.
const NUMBER = String.raw`(\d{1,3}(?:[ \u00a0\u202f.,]\d{3})+|\d+)(?:[.,]\d{1,2}(?!\d))?`;
// An amount: a number with its currency, or a number of three digits or more after a word
// that announces a price ("coûte 20 000", "prix : 20000").
const AMOUNTS = [
  new RegExp(String.raw`${NUMBER}\s*(?:f\s?cfa|cfa|xof|francs?|f)(?![\p{L}\p{N}])`, 'giu'),
  new RegExp(
    String.raw`(?<![\p{L}])(?:prix|tarif|montant|total|co[uû]te(?:nt)?|vaut|valent)(?![\p{L}])[^\d.!?\n]{0,20}?(\d{1,3}(?:[ \u00a0\u202f.,]\d{3})+|\d{3,})(?![\d\p{L}])`,
    'giu',
  ),
];

const QUANTITY_WORDS: Record<string, number> = {
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
};

const AVAILABLE =
  /\b(disponibles?|en stock|il (nous |vous )?en reste|il reste|nous avons|on a|j ai)\b/;
/** A word that, just before an availability phrase, denies it ("n'est plus disponible"). */
const DENIALS = new Set(['pas', 'plus', 'jamais', 'aucun', 'aucune']);
const SOLD_OUT = /\b(epuisee?s?|rupture|indisponibles?)\b/;

interface Article {
  /** The folded full name, as a proposal names it. */
  name: string;
  /** What names the article in a sentence: its identifying words, or its whole name. */
  words: string[];
  items: CatalogueItem[];
}

/** One stretch of an answer between commas, semicolons or "mais", inside one sentence. */
interface Clause {
  /** Folded, amounts left out. */
  text: string;
  amounts: number[];
}

function articlesOf(items: CatalogueItem[]): Map<number, Article> {
  const articles = new Map<number, Article>();
  for (const item of items) {
    const article = articles.get(item.productId);
    if (article) {
      article.items.push(item);
      continue;
    }
    const words = nameWords(item.productName);
    const name = foldText(item.productName);
    articles.set(item.productId, { name, words: words.length > 0 ? words : [name], items: [item] });
  }
  return articles;
}

function hasPhrase(text: string, phrase: string): boolean {
  return phrase !== '' && ` ${text} `.includes(` ${phrase} `);
}

/** The word, or its plural ("pagnes", "bijoux"). */
function hasWord(text: string, word: string): boolean {
  return [word, `${word}s`, `${word}x`].some((form) => hasPhrase(text, form));
}

function names(text: string, article: Article): boolean {
  return article.words.some((word) => hasWord(text, word));
}

/** The item is meant: its article is named and, for a variant, one of its values too. */
function mentionsItem(text: string, article: Article, item: CatalogueItem): boolean {
  if (!names(text, article)) return false;
  const values = foldText(item.variant).split(' ').filter(Boolean);
  return values.length === 0 || values.some((value) => hasPhrase(text, value));
}

function readAmounts(raw: string): { amounts: number[]; rest: string } {
  const amounts: number[] = [];
  let rest = raw;
  for (const pattern of AMOUNTS) {
    rest = rest.replace(pattern, (_match, digits: string) => {
      amounts.push(Number(digits.replace(/\D/g, '')));
      return ' ';
    });
  }
  return { amounts, rest };
}

/** Sentences, then clauses; a point or comma between digits is part of a number. */
function sentencesOf(answer: string): Clause[][] {
  return answer
    .split(/[!?…\n]+|\.(?!\d)|(?<!\d)\./)
    .map((sentence) =>
      sentence
        .split(/[;:]|,(?!\d)|(?<!\d),|\bmais\b/i)
        .map((raw) => {
          const { amounts, rest } = readAmounts(raw);
          return { text: foldText(rest), amounts };
        })
        .filter((clause) => clause.text !== '' || clause.amounts.length > 0),
    )
    .filter((clauses) => clauses.length > 0);
}

function quantitiesIn(text: string): Set<number> {
  const quantities = new Set([1]);
  for (const word of text.split(' ')) {
    const digits = /^x?(\d{1,2})x?$/.exec(word)?.[1];
    const quantity = digits === undefined ? QUANTITY_WORDS[word] : Number(digits);
    if (quantity !== undefined && quantity >= 1 && quantity <= MAX_PRICED_QUANTITY) {
      quantities.add(quantity);
    }
  }
  return quantities;
}

/** Whether the text says something is available, not denying it. */
function promisesStock(text: string): boolean {
  return [...text.matchAll(new RegExp(AVAILABLE, 'g'))].some((match) => {
    const before = text.slice(0, match.index).trim().split(' ').slice(-3);
    // "plus que 2 en stock" counts what is left: no denial.
    const denied = before.some(
      (word, index) => DENIALS.has(word) && !(word === 'plus' && before[index + 1] === 'que'),
    );
    return !denied;
  });
}

function deniesStock(text: string): boolean {
  return SOLD_OUT.test(text) || (AVAILABLE.test(text) && !promisesStock(text));
}

/** Articles named in the text (any identifying word). */
function namedIn(text: string, articles: Map<number, Article>): number[] {
  return [...articles].filter(([, article]) => names(text, article)).map(([id]) => id);
}

interface PriceContext {
  named: number[];
  quantities: Set<number>;
}

function fits(amount: number, context: PriceContext, articles: Map<number, Article>): boolean {
  return context.named.some((id) =>
    (articles.get(id)?.items ?? []).some((item) =>
      [...context.quantities].some((quantity) => item.priceXof * quantity === amount),
    ),
  );
}

/**
 * Each amount must be the price of an article named beside it (in its clause, else an earlier
 * clause of its sentence, else its sentence, else the answer), or that price times a quantity
 * the sentence states; an amount with no article named at all is a fault.
 */
function pricesWrong(sentences: Clause[][], articles: Map<number, Article>): boolean {
  const wholeText = sentences
    .flat()
    .map((clause) => clause.text)
    .join(' ');
  const whole = { named: namedIn(wholeText, articles), quantities: quantitiesIn(wholeText) };
  return sentences.some((clauses) => {
    const sentenceText = clauses.map((clause) => clause.text).join(' ');
    const sentence = {
      named: namedIn(sentenceText, articles),
      quantities: quantitiesIn(sentenceText),
    };
    let carried: number[] = [];
    return clauses.some((clause) => {
      const own = namedIn(clause.text, articles);
      if (own.length > 0) carried = own;
      const context =
        sentence.named.length === 0
          ? whole
          : {
              named: carried.length > 0 ? carried : sentence.named,
              quantities: sentence.quantities,
            };
      return clause.amounts.some((amount) => !fits(amount, context, articles));
    });
  });
}

/** A clause says available an article that is not (the one it names, else the one before). */
function promisesSoldOut(sentences: Clause[][], articles: Map<number, Article>): boolean {
  return sentences.some((clauses) => {
    let subject: CatalogueItem[] = [];
    return clauses.some((clause) => {
      const mentioned = [...articles.values()].flatMap((article) =>
        article.items.filter((item) => mentionsItem(clause.text, article, item)),
      );
      if (mentioned.length > 0) subject = mentioned;
      return promisesStock(clause.text) && subject.some((item) => !item.available);
    });
  });
}

/** Articles proposed: named in full outside the clauses that say they are sold out. */
function proposedArticles(sentences: Clause[][], articles: Map<number, Article>): Set<number> {
  const proposing = sentences.flat().filter((clause) => !deniesStock(clause.text));
  return new Set(
    [...articles]
      .filter(([, article]) => proposing.some((clause) => hasPhrase(clause.text, article.name)))
      .map(([id]) => id),
  );
}

/** The first rule the answer breaks, or null when it may be sent as it is. */
export function answerFault(
  answer: string,
  customerText: string,
  items: CatalogueItem[],
  rules: AnswerRules,
): AnswerFault | null {
  const articles = articlesOf(items);
  const sentences = sentencesOf(answer);
  if (pricesWrong(sentences, articles)) return 'price';
  if (promisesSoldOut(sentences, articles)) return 'stock';

  const asked = new Set(namedIn(foldText(customerText), articles));
  if (asked.size > 0) {
    const proposed = [...proposedArticles(sentences, articles)].filter((id) => !asked.has(id));
    const allowed = rules.recommendSimilar ? rules.maxRecommendations : 0;
    const unavailable = proposed.some((id) =>
      (articles.get(id)?.items ?? []).every((item) => !item.available),
    );
    if (unavailable || proposed.length > allowed) return 'recommendations';
  }
  return null;
}
