import { textForm } from './text-form';

/** The id and display name of a relation value. Compares by identity only. */
export class BasicID {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** A relation known by its id alone, named "ID " and the id. */
  static unnamed(id: number): BasicID {
    return new BasicID(id, `ID ${id}`);
  }

  /** Reads an [id, name] pair; fails for a short list or a first element that is not an integer. */
  static fromOdoo(list: readonly unknown[]): BasicID {
    if (list.length < 2) throw new RangeError('List must have at least 2 elements');
    const first = list[0];
    if (typeof first !== 'number' || !Number.isInteger(first)) {
      throw new TypeError(`First element must be an integer, got ${typeName(first)}`);
    }
    return new BasicID(first, nameOf(first, list[1]));
  }

  /** A pair, or a bare one-element id list; none for anything else. */
  static fromOdooSafe(value: unknown): BasicID | undefined {
    if (value === false || !Array.isArray(value)) return undefined;
    if (value.length > 1) return BasicID.fromOdoo(value);
    const first: unknown = value[0];
    if (value.length === 1 && typeof first === 'number' && Number.isInteger(first)) return BasicID.unnamed(first);
    return undefined;
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return `BasicID(\n  id: ${this.id},\n  name: ${this.name})\n`;
  }
}

function nameOf(id: number, value: unknown): string {
  const fallback = `ID ${id}`;
  if (value === null || value === undefined || value === false || value === '') return fallback;
  if (typeof value === 'string') return value;
  if (value === true) return 'true';
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : fallback;
  const text = textForm(value);
  return text === 'null' || text === '' ? fallback : text;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
