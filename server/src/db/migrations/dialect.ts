import type { CreateTableBuilder } from 'kysely';
import type { Engine } from '../migrations.ts';

// Migrations are written once for both engines; the few type names that differ come from here.
export interface Dialect {
  /** Generated integer primary key. */
  id<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'>;
  bytes: 'blob' | 'bytea';
}

export const dialects: Record<Engine, Dialect> = {
  sqlite: {
    id: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
    bytes: 'blob',
  },
  postgres: {
    id: (table) => table.addColumn('id', 'serial', (c) => c.primaryKey()),
    bytes: 'bytea',
  },
};
