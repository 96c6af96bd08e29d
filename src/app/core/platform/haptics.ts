/*
 * Turns the app's strength names into the Haptics plugin's impact styles through a lookup table,
 * then awaits the impact.
 */
import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type HapticStyle = 'light' | 'medium' | 'heavy';

/** Haptic feedback of a named strength. */
export abstract class HapticFeedback {
  abstract impact(style: HapticStyle): Promise<void>;
}

/**
 * The Record type makes a strength without an entry here a compile error.
 */
const IMPACT_STYLES: Record<HapticStyle, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

@Injectable()
export class CapacitorHapticFeedback extends HapticFeedback {
  async impact(style: HapticStyle): Promise<void> {
    await Haptics.impact({ style: IMPACT_STYLES[style] });
  }
}
