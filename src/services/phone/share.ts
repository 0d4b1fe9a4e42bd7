import { Injectable } from '@angular/core';
import { Share as NativeShare } from '@capacitor/share';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** The phone's share sheet; a browser without one gets the address copied instead. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** Resolves with how it went: shared (or cancelled by the customer), copied, or not possible. */
  async share(content: ShareContent): Promise<'shared' | 'copied' | 'failed'> {
    try {
      if ((await NativeShare.canShare()).value) {
        await NativeShare.share({ ...content, dialogTitle: content.title });
        return 'shared';
      }
    } catch (error) {
      // closing the sheet without sharing is no failure
      if (error instanceof Error && /cancel/i.test(error.message)) return 'shared';
    }
    try {
      await navigator.clipboard.writeText(content.url || content.text || content.title || '');
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
