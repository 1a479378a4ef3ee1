// The live streams: putting a video on the service's stream tells the members who want alerts.
import { liveStarted } from '../../notifications/office';
import type { ResourceRules } from '../rules';

export const directs: ResourceRules = {
  hooks: ({ settings }) => ({
    async afterWrite(db, before, after) {
      if (after?.id === 'culte' && typeof after.id_media === 'number' && after.id_media !== before?.id_media) {
        await liveStarted(db, after.id_media, Date.now(), settings.timeZone);
      }
    },
  }),
};
