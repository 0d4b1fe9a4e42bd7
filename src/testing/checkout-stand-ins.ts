import type { Provider } from '@angular/core';
import { vi } from 'vitest';
import { Platform } from '../app/ionic-parts';
import { IonNav } from '../app/nav';
import { Alerts } from '../services/overlays';
import { Toast } from '../services/phone/toast';
import { MemoryBackend } from '../services/store';

/**
 * Test support: what the checkout screen and its road stand on, in a stack of `stackLength` screens: the
 * stack, the toast, the alerts (their messages kept in `alerts`) and a store holding `stored`.
 */
export async function checkoutStandIns(stored: Record<string, unknown>, stackLength: number) {
  const alerts: string[] = [];
  const nav = {
    push: vi.fn(async () => true),
    removeIndex: vi.fn(async () => true),
    getLength: async () => stackLength,
    cannotOpen: vi.fn(),
  };
  const toast = { show: vi.fn(async () => undefined) };
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(stored)) await backend.set(key, JSON.stringify(value));
  const providers: Provider[] = [
    { provide: IonNav, useValue: nav },
    { provide: Platform, useValue: { ready: async () => 'dom' } },
    { provide: Toast, useValue: toast },
    {
      provide: Alerts,
      useValue: {
        create: vi.fn(async (o: { message: string }) => (alerts.push(o.message), { present: async () => undefined })),
      },
    },
  ];
  return { alerts, nav, toast, backend, providers };
}
