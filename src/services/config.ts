import { Injectable } from '@angular/core';

/** The app's in-memory holder of what the shop sent at start-up; values are kept as sent. */
@Injectable({ providedIn: 'root' })
export class Config {
  private readonly values = new Map<string, unknown>();

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }
}
