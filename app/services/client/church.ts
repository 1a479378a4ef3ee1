// The side menu's banners and suggestions, the directory, the finders, groups, prayer requests.
import {
  churchList,
  descriptionBishop as descriptionBishopEntry,
  detailChurch as detailChurchEntry,
  entite as entiteEntry,
  groupDetail as groupDetailEntry,
  joinGroup as joinGroupEntry,
  sections as sectionsEntry,
  showGroup as showGroupEntry,
  showMyGroup as showMyGroupEntry,
  subjetPray as subjetPrayEntry,
  sujection as sujectionEntry,
} from '../../../contract/church';
import { read, write, type InputOf } from './call';

export const sujection = () => read(sujectionEntry, undefined);
export const sections = () => read(sectionsEntry, undefined);
export const entite = () => read(entiteEntry, undefined);
export const detailChurch = (q: InputOf<typeof detailChurchEntry>) => read(detailChurchEntry, q);
export const descriptionBishop = () => read(descriptionBishopEntry, undefined);
export const showGroup = (q: InputOf<typeof showGroupEntry>) => read(showGroupEntry, q);
export const showMyGroup = (q: InputOf<typeof showMyGroupEntry>) => read(showMyGroupEntry, q);
export const groupDetail = (q: InputOf<typeof groupDetailEntry>) => read(groupDetailEntry, q);
export const joinGroup = (body: InputOf<typeof joinGroupEntry>, done?: () => void) => write(joinGroupEntry, body, done);
export const churches = () => read(churchList, undefined);
export const subjetPray = (body: InputOf<typeof subjetPrayEntry>, done?: () => void) => write(subjetPrayEntry, body, done);
