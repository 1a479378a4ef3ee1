// ra-data-simple-rest speaks the admin API's conventions; pictures picked in a form travel as
// data addresses, which the server checks and re-encodes.
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, RaRecord } from 'react-admin';

import { RESOURCE_BY_NAME } from '../../contract/console';
import { API, httpClient } from './api';

const base = simpleRestProvider(API, httpClient, 'Content-Range');

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Impossible de lire l’image choisie.'));
    reader.readAsDataURL(file);
  });
}

/** Image fields: a new file → its data address; the current picture → its path; removed → "". */
async function withPictures(resource: string, data: Partial<RaRecord>): Promise<Partial<RaRecord>> {
  const r = RESOURCE_BY_NAME.get(resource);
  if (!r) return data;
  const out: Record<string, unknown> = { ...data };
  for (const f of r.fields) {
    if (f.kind !== 'image' || !(f.name in out)) continue;
    const v = out[f.name] as { rawFile?: File; src?: string } | string | null | undefined;
    if (v && typeof v === 'object' && v.rawFile instanceof File) out[f.name] = await readAsDataUrl(v.rawFile);
    else if (v && typeof v === 'object') out[f.name] = v.src ?? '';
    else out[f.name] = v ?? '';
  }
  return out as Partial<RaRecord>;
}

export const dataProvider: DataProvider = {
  ...base,
  create: async (resource, params) => base.create(resource, { ...params, data: await withPictures(resource, params.data) }),
  update: async (resource, params) => base.update(resource, { ...params, data: await withPictures(resource, params.data) }),
};
