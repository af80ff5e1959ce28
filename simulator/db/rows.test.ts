// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDb } from './index';
import { columns, select } from './rows';

describe('row types', () => {
  it('name every table with its columns, their kinds and which may be empty', () => {
    const db = openDb(':memory:');
    const tables = select<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
      .all()
      .map((t) => t.name);
    const actual = Object.fromEntries(
      tables.map((table) => {
        const info = select<{ name: string; type: string; notnull: number; pk: number }>(
          db,
          `PRAGMA table_info(${table})`,
        ).all();
        // A nullable TEXT column becomes "text?", a NOT NULL one "text". The pk test is needed
        // because SQLite reports notnull as 0 for a primary key not declared NOT NULL.
        return [
          table,
          Object.fromEntries(
            info.map((c) => [c.name, `${c.type.toLowerCase()}${c.notnull || c.pk ? '' : '?'}`]),
          ),
        ];
      }),
    );
    db.close();
    // Fails on a table or column found on one side only; the order of keys does not matter.
    expect(actual).toEqual(columns);
  });
});
