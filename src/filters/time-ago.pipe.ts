/*
 * Shows a server date as an age in words, or as a plain date when it falls outside the last 30
 * days. `parseServerDate` settles the moment, `timeAgo` picks the unit, and the pipe supplies the
 * clock, the translated words and the date format.
 */
import { DatePipe } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const persianDigits = new Intl.NumberFormat('fa-IR');

export type TimeAgoTexts = Record<'minute' | 'minutes' | 'hour' | 'hours' | 'day' | 'days', string>;

/** Server dates without a zone ("2026-05-01 10:00:00") are the shop's GMT times. */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || !value.trim()) return null;
  let text = value.trim().replace(' ', 'T');
  // Without the "Z", a date-time would be read in the device's own time zone. A text that already
  // names its zone does not match and stays as it is.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text)) text += 'Z';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * How long ago, in minutes, hours or days (up to 30 days); older dates, and dates in the future,
 * show as the date itself.
 */
export function timeAgo(value: unknown, now: number, texts: TimeAgoTexts, formatDate: (date: Date) => string): string {
  const date = parseServerDate(value);
  if (!date) return '';
  const elapsed = now - date.getTime();
  if (elapsed < 0 || elapsed >= 30 * DAY) return formatDate(date);
  // Counts round down, so 90 minutes is one hour. Only minutes can reach zero, hence the minimum
  // of one.
  const [count, one, many] =
    elapsed < HOUR
      ? [Math.max(1, Math.floor(elapsed / MINUTE)), texts.minute, texts.minutes]
      : elapsed < DAY
        ? [Math.floor(elapsed / HOUR), texts.hour, texts.hours]
        : [Math.floor(elapsed / DAY), texts.day, texts.days];
  // The words bring their own blanks: the leading one separates them from the number, and the trim
  // removes the trailing one.
  return `${persianDigits.format(count)}${count === 1 ? one : many}`.trim();
}

@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly datePipe = inject(DatePipe);

  transform(value: unknown): string {
    const texts = this.translate.instant('general.timeAgo') as TimeAgoTexts | string;
    // `instant` returns the key itself as text when it finds no translation, so anything but an
    // object falls back to these words.
    const safe: TimeAgoTexts =
      typeof texts === 'object' && texts
        ? texts
        : {
            minute: ' دقیقه قبل ',
            minutes: ' دقیقه قبل ',
            hour: ' ساعت قبل ',
            hours: ' ساعت قبل ',
            day: ' روز قبل ',
            days: ' روز قبل ',
          };
    return timeAgo(value, Date.now(), safe, (date) => this.datePipe.transform(date, 'yyyy/MM/dd') ?? '');
  }
}
