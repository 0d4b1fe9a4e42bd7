/*
 * Orders a list by one or more property names, comparing numbers as numbers and other values as
 * Persian texts. `transform` turns the order argument into a list of keys, then sorts by the
 * single key or tries several in turn until one differs. The array it receives is itself
 * rearranged, so every holder of that array sees the new order.
 */
import { Pipe, PipeTransform } from '@angular/core';

type Order = string | string[] | null | undefined;

/** Texts in the app's language order: by code unit, پ چ ژ ک گ would land after the Arabic letters. */
const PERSIAN = new Intl.Collator('fa');

/**
 * The whole text must be a number, because `parseFloat` alone would read '12abc' as 12. Blanks
 * around it and exponents are accepted.
 */
const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  // '1e999' fits the pattern but parses to Infinity, so the finite check sends it to the text
  // comparison.
  return typeof value === 'string' && NUMERIC.test(value) && Number.isFinite(parseFloat(value));
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

function read(item: unknown, property: string): unknown {
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[property] : undefined;
}

function parse(key: string): { property: string; descending: boolean } {
  const descending = key.startsWith('-');
  return { property: key.startsWith('-') || key.startsWith('+') ? key.slice(1) : key, descending };
}

/** Sorts a list in place by "+"/"-" prefixed property names and returns the same list. */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  static _orderByComparator(a: unknown, b: unknown): number {
    // This must come before the presence check, which counts 0 as missing: 0 against 5 is ordered
    // here, while 0 against 'abc' ties below.
    if (isNumeric(a) && isNumeric(b)) {
      const x = parseFloat(String(a));
      const y = parseFloat(String(b));
      return x < y ? -1 : x > y ? 1 : 0;
    }
    if (isPresent(a) && isPresent(b)) {
      const order = PERSIAN.compare(String(a).toLowerCase(), String(b).toLowerCase());
      return order < 0 ? -1 : order > 0 ? 1 : 0;
    }
    return 0;
  }

  transform<T>(input: T, order?: Order): T {
    if (!Array.isArray(input)) return input;
    const list: unknown[] = input;
    // A missing order acts like "+", which compares the elements themselves.
    const keys: unknown[] = order === undefined || order === null ? ['+'] : Array.isArray(order) ? order : [order];

    if (keys.length === 1 && typeof keys[0] === 'string') {
      const key = keys[0];
      if (key !== '' && key !== '+' && key !== '-') {
        const { property, descending } = parse(key);
        list.sort((a, b) => {
          const result = OrderByPipe._orderByComparator(read(a, property), read(b, property));
          return descending ? -result : result;
        });
        return input;
      }
      // Elements are compared by code unit here, not through the comparator, so '10' comes before
      // '9'.
      list.sort((a, b) => (String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0));
      // Reversing the finished list also swaps tied elements, whereas a descending property key
      // leaves ties in their order.
      if (key === '-') list.reverse();
      return input;
    }

    const fields = keys.filter((key): key is string => typeof key === 'string').map(parse);
    if (fields.length === 0) return input;
    list.sort((a, b) => {
      for (const { property, descending } of fields) {
        const result = OrderByPipe._orderByComparator(read(a, property), read(b, property));
        // The first key that differs decides; later keys matter only for ties.
        if (result !== 0) return descending ? -result : result;
      }
      return 0;
    });
    return input;
  }
}
