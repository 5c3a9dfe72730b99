import type { AppAction } from "../actions/api";
import { isRecord, type Fields } from "../model";

export const EMPTY_FIELDS: Fields = {};

/** A record-valued field of an action (`query`, `form`, `response`…), or an empty record. */
export function fieldsOf(action: AppAction, key: string): Fields {
  const value = action[key];
  return isRecord(value) ? value : EMPTY_FIELDS;
}
