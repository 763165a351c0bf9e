import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

// The database's own last line under the request checks: no stock below zero, no order line of
// fewer than one unit, no amount or count that is not a whole number. PostgreSQL's integer
// columns cannot hold an infinite or fractional value; SQLite's can (a column's type is only an
// affinity there), so its rules also ask for an integer, which no infinity or NaN is.

interface Rule {
  table: string;
  column: string;
  /** Smallest allowed value. */
  minimum: number;
}

const RULES: Rule[] = [
  { table: 'products', column: 'stock', minimum: 0 },
  { table: 'product_variants', column: 'stock', minimum: 0 },
  { table: 'orders', column: 'quantity', minimum: 1 },
  { table: 'orders', column: 'unit_price_xof', minimum: -Infinity },
  { table: 'orders', column: 'total_xof', minimum: -Infinity },
  { table: 'orders', column: 'cost_xof', minimum: -Infinity },
];

const nameOf = (rule: Rule) => `${rule.table}_${rule.column}_check`;

/** The condition a value must meet on the engine; `value` is the column or `NEW.column`. */
function condition(engine: Engine, rule: Rule, value: string): string {
  const bound = Number.isFinite(rule.minimum) ? [`${value} >= ${rule.minimum}`] : [];
  const whole = engine === 'sqlite' ? [`typeof(${value}) = 'integer'`] : [];
  return [...whole, ...bound].join(' and ');
}

/**
 * A stock already broken (made infinite or negative before these rules) cannot be recovered: it
 * restarts at zero, so nothing sells until the shop counts its units again.
 */
async function repairStocks(db: Kysely<unknown>, engine: Engine): Promise<void> {
  for (const rule of RULES.filter((entry) => entry.column === 'stock')) {
    const check = condition(engine, rule, rule.column);
    await sql`update ${sql.table(rule.table)} set stock = 0 where not (${sql.raw(check)})`.execute(
      db,
    );
  }
}

async function addChecks(db: Kysely<unknown>, engine: Engine): Promise<void> {
  for (const rule of RULES) {
    if (engine === 'postgres') {
      if (!condition(engine, rule, rule.column)) continue;
      await db.schema
        .alterTable(rule.table)
        .addCheckConstraint(nameOf(rule), sql.raw(condition(engine, rule, rule.column)))
        .execute();
      continue;
    }
    // SQLite adds no constraint to an existing table; a trigger per write refuses the value
    // with the same error class (SQLITE_CONSTRAINT) that a CHECK would raise.
    const failed = `not (${condition(engine, rule, `NEW.${rule.column}`)})`;
    const message = `CHECK constraint failed: ${nameOf(rule)}`;
    for (const event of ['insert', 'update'] as const) {
      const on = event === 'insert' ? 'insert' : `update of ${rule.column}`;
      await sql
        .raw(
          `create trigger if not exists ${nameOf(rule)}_${event} before ${on} on ${rule.table} ` +
            `when ${failed} begin select raise(abort, '${message}'); end`,
        )
        .execute(db);
    }
  }
}

export function valueChecks(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await repairStocks(db, engine);
      await addChecks(db, engine);
    },
  };
}
