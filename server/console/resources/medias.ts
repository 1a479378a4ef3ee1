// Videos: a video file for the "video" source, sent from the form as the raw body; the reply gives
// the path to store in the record.
import { Readable } from 'node:stream';

import { resourceNamed } from '../../../contract/console';
import { refuseWith } from '../../errors';
import { storeVideo, TooLarge, VIDEO_TYPES } from '../../media/videoFiles';
import type { ResourceRules } from '../rules';

export const medias: ResourceRules = {
  async routes(api, { db, settings, allowed }) {
    // The only route that takes a raw body, in a context of its own so that no other route does; who
    // may send it is checked before a byte of it is read, and it is stored as it arrives.
    await api.register(async (upload) => {
      upload.addContentTypeParser([...VIDEO_TYPES, 'application/octet-stream'], (_request, payload, done) => done(null, payload));
      upload.post<{ Body: Readable }>(
        '/videos',
        {
          onRequest: async (request) => {
            allowed(request.staff, resourceNamed('medias'), true);
            if (Number(request.headers['content-length']) > settings.videoMaxBytes) throw new TooLarge();
          },
        },
        async (request, reply) => {
          if (!(request.body instanceof Readable)) refuseWith(415, 'Envoyez le fichier vidéo lui-même (MP4 ou WebM).');
          return reply.code(201).send({ chemin: await storeVideo(db, request.body, settings.videoMaxBytes) });
        },
      );
    });
  },
};
