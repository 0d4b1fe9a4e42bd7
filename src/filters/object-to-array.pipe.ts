import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** A record's values in key order (whole-number keys first, rising), a list's elements, nothing as []. */
export function objectToArray<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value && typeof value === 'object') return Object.values(value) as T[];
  return [];
}

@Injectable()
@Pipe({ name: 'ObjectToArray' })
export class ObjectToArrayPipe implements PipeTransform {
  transform<T = unknown>(value: unknown): T[] {
    return objectToArray<T>(value);
  }
}
