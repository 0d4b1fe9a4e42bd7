import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The translation texts, read at once: start-up has the translation file before any screen opens. A key
 * the file lacks gives the key itself.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly translate = inject(TranslateService);

  /** A single text. */
  get(key: string): string {
    return String(this.translate.instant(key));
  }

  /** A group of texts, such as an alert's question and buttons; a missing group is empty. */
  group<T extends object = Record<string, string>>(key: string): T {
    const value: unknown = this.translate.instant(key);
    return (value && typeof value === 'object' ? value : {}) as T;
  }
}
