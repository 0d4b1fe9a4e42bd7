/*
 * Tables of inputs and expected results for the display filters and the email check. Logic that
 * sits in plain functions is called directly, without Angular. `StaticPipe` and `PricePipe` read
 * `Config` through `inject`, so they are built inside an injection context, after the shop's value
 * was set on the same `Config` instance.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { Config } from '../services/config';
import { ArrayJoinPipe } from './array-join.pipe';
import { persianDigits } from './digits.pipe';
import { FilterPipe } from './filter.pipe';
import { isEmail } from './is-email';
import { objectToArray } from './object-to-array.pipe';
import { PricePipe, formatPrice } from './price.pipe';
import { RangePipe } from './range.pipe';
import { StaticPipe } from './static.pipe';
import { timeAgo, type TimeAgoTexts } from './time-ago.pipe';
import { shortenHtml } from './viewmore.pipe';

describe('static', () => {
  function pipe(texts?: unknown) {
    const config = TestBed.inject(Config);
    // Without texts the key is never set at all, which covers a shop that sent no static texts, as
    // opposed to one that sent an empty record.
    if (texts !== undefined) config.set('text_static', texts);
    return TestBed.runInInjectionContext(() => new StaticPipe());
  }

  it('gives the shop text, markup and all', () => {
    expect(pipe({ brivel_footer_phone: '<b>021</b>' }).transform('brivel_footer_phone')).toBe('<b>021</b>');
  });

  it.each([
    ['a key the shop did not send', { brivel_a: 'x' }, 'brivel_b'],
    ['no static texts at all', undefined, 'brivel_a'],
    ['a null text', { brivel_a: null }, 'brivel_a'],
  ])('gives an empty text for %s', (_case, texts, key) => {
    expect(pipe(texts).transform(key)).toBe('');
  });
});

describe('price', () => {
  it.each([
    [12500, 'تومان', '۱۲٬۵۰۰ تومان'],
    ['12500', 'تومان', '۱۲٬۵۰۰ تومان'],
    [0, 'تومان', '۰ تومان'],
    ['1999.5', '', '۱٬۹۹۹٫۵'],
    ['', 'تومان', ''],
    ['abc', 'تومان', ''],
    [undefined, 'تومان', ''],
  ])('%j in %j shows %j', (value, currency, expected) => {
    // A blank currency must leave no trailing space after the number, and an unreadable amount
    // must drop the currency too instead of showing it alone.
    expect(formatPrice(value, currency)).toBe(expected);
  });

  it('reads the currency from the shop settings', () => {
    TestBed.inject(Config).set('currency', 'ریال');
    expect(TestBed.runInInjectionContext(() => new PricePipe()).transform(5)).toBe('۵ ریال');
  });
});

describe('ObjectToArray', () => {
  // The record with `b` before `a` gives [2, 1], so text keys keep the order they were written in
  // and are not sorted by name.
  it.each([
    [{ b: 2, a: 1 }, [2, 1]],
    [{ '10': 'x', '2': 'y', z: 'w' }, ['y', 'x', 'w']],
    [
      [3, 4],
      [3, 4],
    ],
    [undefined, []],
    [null, []],
  ])('%j gives %j', (input, expected) => {
    expect(objectToArray(input)).toEqual(expected);
  });
});

describe('ArrayJoin, filter and range', () => {
  it('joins with the separator, ", " without one', () => {
    expect(new ArrayJoinPipe().transform(['S', 'M'], ', ')).toBe('S, M');
    expect(new ArrayJoinPipe().transform(['S', 'M'], '')).toBe('SM');
    expect(new ArrayJoinPipe().transform(['S', 'M'])).toBe('S, M');
    expect(new ArrayJoinPipe().transform(undefined)).toBe('');
  });

  it('keeps the records matching the pattern, in their order', () => {
    const attributes = [
      { name: 'رنگ', variation: true },
      { name: 'جنس', variation: false },
      { name: 'سایز', variation: true },
      { name: 'وزن', variation: 'true' },
    ];
    // The match is strict, so the last record, whose `variation` is the text 'true', is left out.
    expect(new FilterPipe().transform(attributes, { variation: true }).map((a) => a.name)).toEqual(['رنگ', 'سایز']);
    expect(new FilterPipe().transform(undefined, { variation: true })).toEqual([]);
  });

  it('range gives its input back', () => {
    const value = { a: 1 };
    // `toBe` compares references, so a copy with equal fields would fail here.
    expect(new RangePipe().transform(value, 1, 2)).toBe(value);
  });
});

describe('timeAgo', () => {
  const texts: TimeAgoTexts = {
    minute: ' دقیقه قبل ',
    minutes: ' دقیقه قبل ',
    hour: ' ساعت قبل ',
    hours: ' ساعت قبل ',
    day: ' روز قبل ',
    days: ' روز قبل ',
  };
  // A fixed moment keeps the results independent of the clock. The dates below carry no zone and
  // are read as GMT, so 11:55:00 is five minutes earlier whatever the time zone of the machine.
  const now = Date.parse('2026-12-31T12:00:00Z');
  const format = (date: Date) => date.toISOString().slice(0, 10);

  // Ten seconds is zero whole minutes but shows as one. The first of October lies 91 days back,
  // beyond the 30-day limit, and January 2027 lies ahead of `now`, so both go through `format`.
  it.each([
    ['2026-12-31 11:55:00', '۵ دقیقه قبل'],
    ['2026-12-31T11:59:50', '۱ دقیقه قبل'],
    ['2026-12-31T09:00:00', '۳ ساعت قبل'],
    ['2026-12-29T12:00:00', '۲ روز قبل'],
    ['2026-10-01T12:00:00', '2026-10-01'],
    ['2027-01-05T12:00:00', '2027-01-05'],
    ['not a date', ''],
    ['', ''],
  ])('%s shows %j', (date, expected) => {
    expect(timeAgo(date, now, texts, format)).toBe(expected);
  });
});

describe('viewmore', () => {
  it('keeps a short description as its text', () => {
    expect(shortenHtml('<p>کوتاه و <b>مفید</b></p>')).toBe('کوتاه و مفید');
  });

  it('cuts a long description at a word with an ellipsis', () => {
    // Each repeat is four letters and a blank, so the text is 499 characters after trimming. The
    // first 50 end in a blank at index 49, and the cut there leaves 49 characters plus the two of
    // the ending.
    const long = `<p>${'کلمه '.repeat(100)}</p>`;
    const short = shortenHtml(long, 50);
    expect(short.endsWith(' …')).toBe(true);
    // The limit counts only the kept text: 50 characters at most, then a blank and the ellipsis
    // make 52.
    expect(short.length).toBeLessThanOrEqual(52);
    expect(short).not.toContain('<');
  });

  it('drops markup that could run script', () => {
    expect(shortenHtml('<img src=x onerror="alert(1)">متن')).toBe('متن');
  });
});

describe('isEmail', () => {
  it.each([
    ['sara@example.com', true],
    ['a.b@shop.co.ir', true],
    ['', true], // the required check reports an empty field
    ['sara@', false],
    ['sara@example', false],
    ['sara example@x.ir', false],
    ['@example.com', false],
  ])('%j is valid: %s', (value, valid) => {
    // Angular validators report success as null and failure as an error object, so the comparison
    // with null turns the result into a boolean.
    expect(isEmail(new FormControl(value)) === null).toBe(valid);
  });
});

describe('faDigits', () => {
  it.each([
    [0, '۰'],
    [1234, '۱۲۳۴'],
    ['#105', '#۱۰۵'],
    ['2.5', '۲.۵'],
    ['۷', '۷'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j reads %j', (value, shown) => {
    // Only the digits change, so '2.5' keeps its plain dot, whereas a price shows the Persian
    // decimal sign.
    expect(persianDigits(value)).toBe(shown);
  });
});
