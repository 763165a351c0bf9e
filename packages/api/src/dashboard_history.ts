import { Type, type Static } from 'typebox';
import { Choice, Closed, Nullable } from './common.ts';

export const HISTORY_PERIODS = ['7', '30'] as const;

export const HistoryQuery = Closed({ days: Choice(HISTORY_PERIODS) });

const Figures = Type.Object({
  /** Paid and due together: what the period's orders are worth (refunds left out). */
  salesXof: Type.Integer(),
  paidXof: Type.Integer(),
  dueXof: Type.Integer(),
  orders: Type.Integer(),
  conversations: Type.Integer(),
});
export type HistoryFigures = Static<typeof Figures>;

/** Against the previous period, in percent (one decimal); null when that one had none. */
const Change = Type.Object({
  salesXof: Nullable(Type.Number()),
  orders: Nullable(Type.Number()),
  conversations: Nullable(Type.Number()),
});

export const HistoryAnswer = Type.Object({
  days: Type.Integer(),
  timeZone: Type.String(),
  series: Type.Array(
    Type.Object({
      /** The business's local date, YYYY-MM-DD. */
      date: Type.String(),
      paidXof: Type.Integer(),
      dueXof: Type.Integer(),
      orders: Type.Integer(),
      conversations: Type.Integer(),
    }),
  ),
  totals: Figures,
  previous: Figures,
  change: Change,
  bestSellers: Type.Array(
    Type.Object({
      productId: Nullable(Type.Integer()),
      name: Type.String(),
      units: Type.Integer(),
      salesXof: Type.Integer(),
    }),
  ),
});
export type HistoryAnswer = Static<typeof HistoryAnswer>;
