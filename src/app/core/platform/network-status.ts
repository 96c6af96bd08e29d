import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

/** The device's connection: its type ("none" when offline) and connect/disconnect events. */
export abstract class NetworkStatus {
  abstract connectionType(): Promise<string>;
  abstract onConnect(listener: () => void): void;
  abstract onDisconnect(listener: () => void): void;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  /** In a browser, the web implementation comes with the first load (see CapacitorPreferencesStore). */
  private readonly plugin: NetworkPlugin = Capacitor.isNativePlatform()
    ? Network
    : new NetworkWeb();

  async connectionType(): Promise<string> {
    return (await this.plugin.getStatus()).connectionType;
  }
  onConnect(listener: () => void): void {
    void this.plugin.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
  }
  onDisconnect(listener: () => void): void {
    void this.plugin.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
  }
}
