import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { DevicePlatform } from '../core/platform';
import { PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';

/**
 * Once the platform is ready, starts following the location if the user has it on. The
 * follower and the lookup are fetched only then, so they stay out of the first load.
 */
export function provideLocationFollowing(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const utils = inject(UtilsService);
      void inject(DevicePlatform)
        .ready()
        .then(() => utils.getStorage(PreferenceKeys.followLocation))
        .then(async (following) => {
          if (following !== 'true') return;
          const { LocationFollower } = await import('./location-follower');
          await injector.get(LocationFollower).start();
        });
    }),
  ]);
}
