import type { DiagnosisRecord, Recipe } from '../models/DiagnosisRecord';
import { NONE } from '../dao/consultationToRecord';
import type { MarkedRecipe } from '../templates/diagnosisRecord';

/** The fields of a drug whose change a doctor reconciles at every visit. */
const COMPARED = [
  ['dosage', '剂量'],
  ['freq', '频率'],
  ['usage', '用法'],
] as const;

export interface PrescriptionChanges {
  recipes: MarkedRecipe[];
  /** Drugs of the older prescription that this one no longer holds, in their order. */
  stopped: string[];
}

/** A drug without a name cannot be matched to another visit's. */
const named = (recipe: Recipe): boolean => recipe.name !== NONE && recipe.name !== '';

function markOne(recipe: Recipe, older: readonly Recipe[]): MarkedRecipe {
  if (!named(recipe)) return { recipe, mark: null, before: [] };
  const previous = older.find((other) => other.name === recipe.name);
  if (!previous) return { recipe, mark: 'new', before: [] };
  const before = COMPARED.filter(([field]) => previous[field] !== recipe[field]).map(
    ([field, label]) => `${label} ${previous[field]}`,
  );
  return { recipe, mark: before.length > 0 ? 'adjusted' : null, before };
}

/**
 * What changed since the previous visit. Without an older prescription to compare with,
 * nothing is marked and nothing is listed as stopped.
 */
export function prescriptionChanges(
  recipes: readonly Recipe[],
  older: readonly Recipe[] | null,
): PrescriptionChanges {
  if (older === null)
    return { recipes: recipes.map((recipe) => ({ recipe, mark: null, before: [] })), stopped: [] };
  const names = new Set(recipes.map((recipe) => recipe.name));
  const stopped = older
    .filter((recipe) => named(recipe) && !names.has(recipe.name))
    .map((recipe) => recipe.name);
  return {
    recipes: recipes.map((recipe) => markOne(recipe, older)),
    stopped: [...new Set(stopped)],
  };
}

function timeOf(record: DiagnosisRecord): number | null {
  const created = record.created;
  return created instanceof Date && !Number.isNaN(created.getTime()) ? created.getTime() : null;
}

/**
 * The visit just before `record` among the records loaded: the latest one that took place
 * earlier. Null when none of those loaded is older (the patient's first visit, or the oldest
 * of the pages loaded so far).
 */
export function previousVisit(
  record: DiagnosisRecord,
  loaded: readonly DiagnosisRecord[],
): DiagnosisRecord | null {
  const time = timeOf(record);
  if (time === null) return null;
  let found: DiagnosisRecord | null = null;
  let foundTime = -Infinity;
  for (const other of loaded) {
    const otherTime = timeOf(other);
    if (other === record || otherTime === null || otherTime >= time) continue;
    if (otherTime > foundTime) {
      found = other;
      foundTime = otherTime;
    }
  }
  return found;
}
