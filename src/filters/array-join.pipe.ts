import { Pipe, PipeTransform } from '@angular/core';

/** A list of texts as one text; without a separator the elements are joined by ", ". */
@Pipe({ name: 'ArrayJoin' })
export class ArrayJoinPipe implements PipeTransform {
  transform(value: unknown, separator = ', '): string {
    return Array.isArray(value) ? value.join(separator) : '';
  }
}
