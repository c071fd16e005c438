// The server's field lists, kept on the device so that an opened app reads its records at once
// instead of asking for them first on every start. They describe the server's models, not anyone's
// records, but they hang on the user's rights: they are kept for one user and forgotten at sign-out.
import { PrefKey, rxPrefs } from '../platform/preferences';

/** What the server says of one field: its type and, for a relation, the model it points at. */
export interface ServerField {
  type?: string;
  relation?: string;
}

export type FieldList = ReadonlyMap<string, ServerField>;

/** Where the client keeps the field lists it learnt, by model. */
export interface FieldListStore {
  read(model: string, user: number): FieldList | undefined;
  write(model: string, user: number, fields: FieldList): void;
  /** Forgets one model's list, or every list. */
  forget(model?: string): void;
}

/** A list older than this is asked for again: the server's modules may have changed. */
export const KEPT_FIELD_LIST_MAX_AGE = 24 * 60 * 60_000;

// A new build may ask for other fields: what an older one kept is dropped.
const BUILD = typeof __APP_VERSION__ === 'string' ? `${__APP_VERSION__}+${__APP_BUILD__}` : 'test';

interface KeptLists {
  user: number;
  build: string;
  models: Record<string, { at: number; fields: Record<string, [type?: string, relation?: string]> }>;
}

function readKept(text: string | undefined): KeptLists | undefined {
  if (!text) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptLists>;
    if (typeof kept.user !== 'number' || typeof kept.build !== 'string') return undefined;
    if (typeof kept.models !== 'object' || kept.models === null) return undefined;
    return kept as KeptLists;
  } catch {
    return undefined;
  }
}

/** The field lists kept in the device's preferences, under one key. */
export function deviceFieldListStore(now: () => number = Date.now): FieldListStore {
  const load = (user: number) => {
    const kept = readKept(rxPrefs.getString(PrefKey.SERVER_FIELDS));
    return kept && kept.user === user && kept.build === BUILD ? kept : undefined;
  };
  return {
    read(model, user) {
      const entry = load(user)?.models[model];
      if (!entry || typeof entry.fields !== 'object' || !(now() - entry.at < KEPT_FIELD_LIST_MAX_AGE)) return undefined;
      return new Map(
        Object.entries(entry.fields).map(([name, pair]): [string, ServerField] => {
          const [type, relation] = Array.isArray(pair) ? (pair as unknown[]) : [];
          return [
            name,
            { ...(typeof type === 'string' && { type }), ...(typeof relation === 'string' && { relation }) },
          ];
        }),
      );
    },
    write(model, user, fields) {
      // signed out (or another user signed in) meanwhile: keep nothing
      if (rxPrefs.getInt(PrefKey.USER_ID) !== user) return;
      const kept = load(user) ?? { user, build: BUILD, models: {} };
      kept.models[model] = {
        at: now(),
        fields: Object.fromEntries(
          [...fields].map(([name, { type, relation }]) => [name, relation ? [type, relation] : type ? [type] : []]),
        ),
      };
      void rxPrefs.setString(PrefKey.SERVER_FIELDS, JSON.stringify(kept));
    },
    forget(model) {
      const kept = model === undefined ? undefined : readKept(rxPrefs.getString(PrefKey.SERVER_FIELDS));
      if (kept && model !== undefined) {
        delete kept.models[model];
        void rxPrefs.setString(PrefKey.SERVER_FIELDS, JSON.stringify(kept));
      } else {
        void rxPrefs.remove(PrefKey.SERVER_FIELDS);
      }
    },
  };
}
