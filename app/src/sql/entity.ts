import { textOf, type Row } from './db';

/** A mapped record: its fields, `id`, and one list per kind of child attached to it. */
export type EntityRecord = Record<string, unknown> & { id: unknown };

/** The main entity's key; no column name can produce it. */
const MAIN = '\u0000';

interface Column {
  name: string;
  key: string;
  field: string;
  /** The column that holds the id of this column's record. */
  idColumn: string;
}

function analyse(name: string): Column {
  const cut = name.lastIndexOf('$');
  if (cut === -1) return { name, key: MAIN, field: name, idColumn: 'id' };
  const key = name.slice(0, cut);
  return { name, key, field: name.slice(cut + 1), idColumn: `${key}$id` };
}

/** The keys from an id column's own key up to the main entity: a$b$c, a$b, a, main. */
function parentChain(key: string): string[] {
  const chain: string[] = [];
  for (let rest = key; rest !== MAIN;) {
    chain.push(rest);
    const cut = rest.lastIndexOf('$');
    rest = cut === -1 ? MAIN : rest.slice(0, cut);
  }
  chain.push(MAIN);
  return chain;
}

const lastSegment = (key: string): string => key.slice(key.lastIndexOf('$') + 1);
const idColumnOf = (key: string): string => (key === MAIN ? 'id' : `${key}$id`);

/** A number and its decimal text are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return textOf(a) === textOf(b);
}

const findRecord = (records: EntityRecord[], id: unknown): EntityRecord | undefined =>
  records.find((record) => sameId(record.id, id));

/**
 * Turns flat rows into records, and into a tree of records for a join: a column "a$b$name" is
 * the field `name` of an entity reached through a and b. One record per key and id across the
 * whole result, so a related record met under two parents is the same record under both.
 */
function instance(rows: Row[] | null | undefined, _entityName: string): EntityRecord[] {
  const first = rows?.[0];
  if (!rows || !first) return [];

  const columns = Object.keys(first).map(analyse);
  const present = new Set(columns.map((column) => column.name));
  const idColumns = columns
    .filter((column) => column.name === column.idColumn)
    .map((column) => ({ column: column.name, chain: parentChain(column.key) }));
  const entities = new Map<string, EntityRecord[]>();
  const recordsOf = (key: string): EntityRecord[] => {
    let records = entities.get(key);
    if (!records) entities.set(key, (records = []));
    return records;
  };

  for (const row of rows) {
    for (const column of columns) {
      const records = recordsOf(column.key);
      const id = row[column.idColumn];
      if (id === null) continue;
      let record = findRecord(records, id);
      if (!record) {
        record = { id };
        records.push(record);
      }
      record[column.field] = row[column.name];
    }

    for (const { chain } of idColumns) {
      // A key whose id column is missing from the select, or null in this row, has no record.
      const found = chain.map((key) => {
        const idColumn = idColumnOf(key);
        const id = row[idColumn];
        if (!present.has(idColumn) || id === null) return undefined;
        return findRecord(recordsOf(key), id);
      });
      for (let i = 0; i + 1 < chain.length; i += 1) {
        const child = found[i];
        const parent = found[i + 1];
        if (!child || !parent) continue;
        const listName = lastSegment(chain[i] as string);
        const list = (parent[listName] ??= []) as EntityRecord[];
        if (!findRecord(list, child.id)) list.push(child);
      }
    }
  }
  return entities.get(MAIN) ?? [];
}

export const entity = { instance };
