import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's connection: its type ("none" when offline) and connect/disconnect events. */
export abstract class NetworkStatus {
  abstract connectionType(): Promise<string>;
  abstract onConnect(listener: () => void): void;
  abstract onDisconnect(listener: () => void): void;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
  onConnect(listener: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
  }
  onDisconnect(listener: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
  }
}
