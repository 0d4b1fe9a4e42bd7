import { Pipe, PipeTransform } from '@angular/core';

const LIMIT = 180;

/** A collapsed description: its text cut at a word boundary near LIMIT characters, with an ellipsis. */
export function shortenHtml(html: unknown, limit = LIMIT): string {
  if (typeof html !== 'string' || !html) return '';
  const text = html
    .replace(/<(br|\/p|\/div|\/li)\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const space = cut.lastIndexOf(' ');
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).trimEnd()} …`;
}

@Pipe({ name: 'viewmore' })
export class ViewmorePipe implements PipeTransform {
  transform(html: unknown): string {
    return shortenHtml(html);
  }
}
