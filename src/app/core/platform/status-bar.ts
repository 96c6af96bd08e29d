/*
 * Turns the app's own style words into the status bar plugin's constants, so callers depend on
 * StatusBarControl alone and the plugin stays behind its Capacitor implementation.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type StatusBarStyle = 'dark' | 'light' | 'default';

/** The style of the system status bar (installed app only). */
export abstract class StatusBarControl {
  abstract setStyle(style: StatusBarStyle): Promise<void>;
}

/**
 * Typed as a Record, so a StatusBarStyle added without an entry fails to compile.
 */
const STYLES: Record<StatusBarStyle, Style> = {
  dark: Style.Dark,
  light: Style.Light,
  default: Style.Default,
};

@Injectable()
export class CapacitorStatusBarControl extends StatusBarControl {
  async setStyle(style: StatusBarStyle): Promise<void> {
    await StatusBar.setStyle({ style: STYLES[style] });
  }
}
