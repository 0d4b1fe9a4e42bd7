import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/** The network-status source: reports loss and return of the connection. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  /** false until a loss is reported; the state before the first report is not asked for */
  readonly disconnected = signal(false);
  private following = false;

  follow(): void {
    if (this.following) return;
    this.following = true;
    void Network.addListener('networkStatusChange', (status) => this.disconnected.set(!status.connected));
  }
}
