import { defaultRequestSettings, type RequestSettings } from '../../common/execution.ts';

const settingKeys = Object.keys(defaultRequestSettings) as (keyof RequestSettings)[];

/** The five flags as they arrived, before normalising: any value, any of them missing. */
export type RawRequestSettings = Partial<Record<keyof RequestSettings, unknown>>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the settings a request carries, either as a record or as its JSON text. Gives nothing for a
 * missing value, a text that is not JSON of a record, or anything else.
 */
export function readRequestSettings(value: unknown): RawRequestSettings | undefined {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const copy: RawRequestSettings = {};
  for (const key of settingKeys) if (Object.hasOwn(value, key)) copy[key] = value[key];
  return copy;
}

const toFlag = (value: unknown, fallback: boolean) =>
  value === true || value === 'true' ? true : value === false || value === 'false' ? false : fallback;

/** Lays the given flags over the defaults; only true/false and their texts count, anything else keeps the default. */
export function normalizeRequestSettings(record: RawRequestSettings | undefined): RequestSettings {
  const settings = { ...defaultRequestSettings };
  for (const key of settingKeys) settings[key] = toFlag(record?.[key], defaultRequestSettings[key]);
  return settings;
}
