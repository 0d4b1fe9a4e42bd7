import { Pipe, PipeTransform } from '@angular/core';

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** A count or number as the customer reads it: the same text with Persian digits ("#12" gives "#۱۲"). */
export function persianDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN[Number(digit)]);
}

@Pipe({ name: 'faDigits' })
export class DigitsPipe implements PipeTransform {
  transform(value: unknown): string {
    return persianDigits(value);
  }
}
