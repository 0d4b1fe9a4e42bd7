import { Pipe, PipeTransform, inject } from '@angular/core';
import { Config } from '../services/config';

/** A static-text key to the shop's text for it; empty when the shop sent none. */
@Pipe({ name: 'static' })
export class StaticPipe implements PipeTransform {
  private readonly config = inject(Config);

  transform(key: string | null | undefined): string {
    const texts = this.config.get<Record<string, unknown>>('text_static');
    const text = key && texts && typeof texts === 'object' ? texts[key] : undefined;
    return text === undefined || text === null ? '' : String(text);
  }
}
