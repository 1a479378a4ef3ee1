// The side menu's banners and suggestions, the directory, the finders, groups, prayer requests.
import type { detailChurch as detailChurchEntry, groupDetail as groupDetailEntry, joinGroup as joinGroupEntry, showGroup as showGroupEntry, showMyGroup as showMyGroupEntry, subjetPray as subjetPrayEntry } from '../../../contract/church';
import { routes } from './routes';
import { read, write, type InputOf } from './call';

export const sujection = () => read(routes.sujection, undefined);
export const sections = () => read(routes.sections, undefined);
/** One page of the directory: the organisation on every page, the next 30 temples and pastors. */
export const entite = (page = 1) => read(routes.entite, { page });
export const detailChurch = (q: InputOf<typeof detailChurchEntry>) => read(routes.detailChurch, q);
export const descriptionBishop = () => read(routes.descriptionBishop, undefined);
export const showGroup = (q: InputOf<typeof showGroupEntry>) => read(routes.showGroup, q);
export const showMyGroup = (q: InputOf<typeof showMyGroupEntry>) => read(routes.showMyGroup, q);
export const groupDetail = (q: InputOf<typeof groupDetailEntry>) => read(routes.groupDetail, q);
export const joinGroup = (body: InputOf<typeof joinGroupEntry>, done?: () => void) => write(routes.joinGroup, body, done);
export const churches = () => read(routes.churchList, undefined);
export const subjetPray = (body: InputOf<typeof subjetPrayEntry>, done?: () => void) => write(routes.subjetPray, body, done);
