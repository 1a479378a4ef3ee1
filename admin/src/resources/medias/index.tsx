// Videos: a file sent from the form, right after the field that names it.
import { VideoUpload } from './VideoUpload';
import type { ConsoleResource } from '../types';

export const medias: ConsoleResource = { inputsAfter: { chemin: VideoUpload } };
