/*
 * Returns its input by reference and ignores any further arguments.
 */
import { Pipe, PipeTransform } from '@angular/core';

@Pipe({ name: 'range' })
export class RangePipe implements PipeTransform {
  transform<T>(value: T, ..._args: unknown[]): T {
    return value;
  }
}
