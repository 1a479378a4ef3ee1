// Videos: a video file for the "video" source, sent from the form as the raw body; the reply gives
// the path to store in the record.
import { resourceNamed } from '../../../contract/console';
import { refuseWith } from '../../errors';
import { storeVideo, VIDEO_TYPES } from '../../media/videoFiles';
import type { ResourceRules } from '../rules';

export const medias: ResourceRules = {
  routes(api, { db, settings, allowed }) {
    api.addContentTypeParser([...VIDEO_TYPES, 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: settings.videoMaxBytes }, (_request, body, done) => done(null, body));
    api.post<{ Body: Buffer }>('/videos', { bodyLimit: settings.videoMaxBytes }, async (request, reply) => {
      allowed(request.staff, resourceNamed('medias'), true);
      if (!Buffer.isBuffer(request.body)) refuseWith(415, 'Envoyez le fichier vidéo lui-même (MP4 ou WebM).');
      return reply.code(201).send({ chemin: await storeVideo(db, request.body) });
    });
  },
};
