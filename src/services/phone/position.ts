import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionFailure = 'denied' | 'timeout' | 'unavailable';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(reason);
    this.name = 'PositionError';
  }
}

/** Seconds the phone may take to find an accurate position. */
export const POSITION_TIMEOUT_MS = 15000;

function reasonOf(error: unknown): PositionFailure {
  const code = (error as { code?: unknown })?.code;
  const message = String((error as { message?: unknown })?.message ?? '').toLowerCase();
  if (code === 1 || code === 'OS-PLUG-GLOC-0003' || message.includes('denied') || message.includes('permission')) {
    return 'denied';
  }
  if (code === 3 || message.includes('timeout') || message.includes('timed out')) return 'timeout';
  return 'unavailable';
}

/** The phone's position (the browser's in a browser), asked for with high accuracy. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  async current(timeout = POSITION_TIMEOUT_MS): Promise<Position> {
    try {
      if (Capacitor.isNativePlatform()) {
        // asks the customer once; a refusal ends here
        const permission = await Geolocation.requestPermissions({ permissions: ['location'] });
        if (permission.location === 'denied') throw new PositionError('denied');
      }
      // the plugin's own time limit is not honoured everywhere: keep one of ours as well
      const found = await Promise.race([
        Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 }),
        new Promise<never>((_, reject) => setTimeout(() => reject(new PositionError('timeout')), timeout + 1000)),
      ]);
      return { latitude: found.coords.latitude, longitude: found.coords.longitude };
    } catch (error) {
      throw error instanceof PositionError ? error : new PositionError(reasonOf(error));
    }
  }
}
