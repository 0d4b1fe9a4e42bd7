import { Pipe, PipeTransform } from '@angular/core';

/** The records, in list order, whose fields equal every field of the pattern. */
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, pattern: Record<string, unknown>): T[] {
    if (!Array.isArray(list)) return [];
    const fields = Object.entries(pattern ?? {});
    return list.filter(
      (item) =>
        item !== null &&
        typeof item === 'object' &&
        fields.every(([field, value]) => (item as Record<string, unknown>)[field] === value),
    );
  }
}
