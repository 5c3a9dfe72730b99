import type { Area } from "../../model";

// The rules of the three-level area picker, apart from the screen so that each reads as a table.

export type AreaLevel = "province" | "city" | "districts";

export const AREA_LEVELS: readonly AreaLevel[] = ["province", "city", "districts"];

/** The names shown in the province, city and district fields. */
export type AreaNames = readonly [string, string, string];

export const NO_NAMES: AreaNames = ["", "", ""];

export type AreaLists = { readonly [L in AreaLevel]: readonly Area[] };

/** What pressing a field or choosing an entry leads to; the caller applies it. */
export type AreaStep = {
  readonly names: AreaNames;
  readonly ids: readonly number[];
  readonly areaId: number;
  readonly fullName: string;
  /** The list to ask for next: the cities of a province, the districts of a city. */
  readonly fetch?: { readonly level: "city" | "districts"; readonly id: number };
};

const positionOf = (level: AreaLevel) => AREA_LEVELS.indexOf(level);

/** The id at a level's position; 0 when that position is not there. */
export const idAt = (ids: readonly number[], level: AreaLevel) => ids[positionOf(level)] ?? 0;

const joined = (names: AreaNames) => names.join("");

/** The ids above a level, a missing one as 0, followed by `id`. */
function idsWith(ids: readonly number[], level: AreaLevel, id: number): number[] {
  const above = AREA_LEVELS.slice(0, positionOf(level)).map((upper) => idAt(ids, upper));
  return [...above, id];
}

function withName(names: AreaNames, level: AreaLevel, name: string, clearBelow: boolean) {
  const position = positionOf(level);
  return names.map((held, index) =>
    index === position ? name : index > position && clearBelow ? "" : held,
  ) as unknown as AreaNames;
}

const fetchBelow = (level: AreaLevel, id: number): AreaStep["fetch"] =>
  level === "province"
    ? { level: "city", id }
    : level === "city"
      ? { level: "districts", id }
      : undefined;

/**
 * Pressing a level's field. While that level has a list and no name yet, its first entry is
 * taken; in every case the area is set from what is then shown.
 */
export function openLevel(
  level: AreaLevel,
  lists: AreaLists,
  names: AreaNames,
  ids: readonly number[],
): AreaStep {
  const first = lists[level][0];
  if (first && names[positionOf(level)] === "") {
    const nextNames = withName(names, level, first.name, false);
    const nextIds = idsWith(ids, level, first.id);
    return {
      names: nextNames,
      ids: nextIds,
      areaId: first.id,
      fullName: joined(nextNames),
      fetch: fetchBelow(level, first.id),
    };
  }
  return { names, ids, areaId: ids[ids.length - 1] ?? 0, fullName: joined(names) };
}

/**
 * Choosing the entry `id` in the open level's picker: it replaces that level, and the levels
 * below are emptied. Undefined when the entry is not in the list or is the one already shown.
 */
export function chooseEntry(
  level: AreaLevel,
  id: number,
  lists: AreaLists,
  names: AreaNames,
  ids: readonly number[],
): AreaStep | undefined {
  const entry = lists[level].find((held) => held.id === id);
  if (!entry || entry.name === names[positionOf(level)]) return undefined;
  const nextNames = withName(names, level, entry.name, true);
  return {
    names: nextNames,
    ids: idsWith(ids, level, id),
    areaId: id,
    fullName: joined(nextNames),
    fetch: fetchBelow(level, id),
  };
}

/** The level whose chosen id a level's list belongs to; none for the provinces. */
export const parentLevel = (level: AreaLevel): AreaLevel | undefined =>
  level === "city" ? "province" : level === "districts" ? "city" : undefined;

/**
 * Whose list the area slice holds for each lower level, as far as the form has heard: the
 * parent id of the last list reply of that level. The slice's list alone does not say; it is
 * whatever arrived last, perhaps for an earlier province.
 */
export type HeardParents = { readonly city?: number; readonly districts?: number };

/**
 * The lists the form may offer: a lower level's only when it is the list of the id chosen
 * above it, so that no level offers, or saves, entries of another parent.
 */
export function offeredLists(
  lists: AreaLists,
  heard: HeardParents,
  ids: readonly number[],
): AreaLists {
  const own = (level: "city" | "districts") => {
    const parent = parentLevel(level);
    const above = parent ? idAt(ids, parent) : 0;
    return heard[level] !== undefined && heard[level] === above ? lists[level] : [];
  };
  return { province: lists.province, city: own("city"), districts: own("districts") };
}

/**
 * The names of a stored address as its lists arrive: the level whose list was just received
 * takes the name of its id, while its field is still empty. The same names when nothing is to
 * fill.
 */
export function storedNames(
  level: AreaLevel,
  lists: AreaLists,
  names: AreaNames,
  ids: readonly number[],
): AreaNames {
  if (names[positionOf(level)] !== "") return names;
  const id = idAt(ids, level);
  const entry = id === 0 ? undefined : lists[level].find((held) => held.id === id);
  return entry ? withName(names, level, entry.name, false) : names;
}
