import { Type } from 'typebox';
import { Closed } from './common.ts';

const LocalDate = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });

/** A period of local dates, both included; either end may be left open. */
export const ExportQuery = Closed({
  from: Type.Optional(LocalDate),
  to: Type.Optional(LocalDate),
});
