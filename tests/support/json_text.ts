import { stringifyJson, type JsonObject } from '../../src/utils/json';

/** A record's stored form as one line of text, to set beside the text it was read from. */
export const compact = (record: { toJson(): JsonObject }): string =>
  stringifyJson(record.toJson(), 0);
