export type WorkspaceTheme = 'system' | 'light' | 'dark';

export interface WorkspacePreferences {
  company: string;
  site: string;
  theme: WorkspaceTheme;
}

/** Preferences as read, with the stored record's other fields kept for writing back. */
export interface StoredPreferences extends WorkspacePreferences {
  rest: Record<string, unknown>;
}

export const preferencesKey = (userId: string | null) => `orvanta.preferences.${userId ?? 'guest'}`;

const isTheme = (value: unknown): value is WorkspaceTheme => value === 'system' || value === 'light' || value === 'dark';

/**
 * Reads stored preferences text (null when nothing is stored). Never throws: text that is not JSON
 * empties the selection and keeps `currentTheme`; a record without both ids empties the selection.
 */
export function parsePreferences(text: string | null, currentTheme: WorkspaceTheme): StoredPreferences {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return { company: '', site: '', theme: currentTheme, rest: {} };
  }
  const record = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const { company, site, theme, ...rest } = record;
  const selected = typeof company === 'string' && typeof site === 'string';
  return {
    company: selected ? company : '',
    site: selected ? site : '',
    theme: isTheme(theme) ? theme : 'system',
    rest,
  };
}

export function serializePreferences(preferences: StoredPreferences): string {
  const { company, site, theme, rest } = preferences;
  return JSON.stringify({ ...rest, company, site, theme });
}
