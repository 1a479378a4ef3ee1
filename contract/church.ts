// The side menu, the church directory, the finders, the groups and the prayer requests.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText } from './common';
import { PageParam, PageQuery } from './paging';

/** A numeric id in a query string. */
const IdText = Type.String({ pattern: '^[0-9]{1,12}$' });
/** A finder choice: an id, or the empty text for none. */
const ChoiceText = Type.String({ pattern: '^([0-9]{1,12})?$' });

// ---- side menu --------------------------------------------------------------------------------

export const SuggestedChurch = Type.Object({
  id_eglise: Type.Number(),
  nom: Type.String(),
  localite: Type.String(),
  pays: Type.String(),
});
export type SuggestedChurch = Static<typeof SuggestedChurch>;

export const sujection = endpoint({ method: 'GET', path: 'church/sujection.php', reply: Type.Array(SuggestedChurch) });

export const BannerSection = Type.Object({ id_section: Type.Number(), libelle: Type.String(), image: Type.String() });
export type BannerSection = Static<typeof BannerSection>;

/** Every banner as section_<n>; the side menu reads 1, 2, 3 and 6. */
export const SectionsReply = Type.Object(
  {
    section_1: BannerSection,
    section_2: BannerSection,
    section_3: BannerSection,
    section_6: BannerSection,
  },
  { additionalProperties: BannerSection },
);
export type SectionsReply = Static<typeof SectionsReply>;

export const sections = endpoint({ method: 'GET', path: 'medias/sections.php', reply: SectionsReply });

// ---- directory --------------------------------------------------------------------------------

export const ChurchEntity = Type.Object({ logo: Type.String(), nom: Type.String(), description: Type.String() });
export type ChurchEntity = Static<typeof ChurchEntity>;

export const TempleSummary = SuggestedChurch;
export type TempleSummary = Static<typeof TempleSummary>;

export const PastorDetails = Type.Object({
  photo: Type.String(),
  grade: Type.String(),
  prenoms: Type.String(),
  nom: Type.String(),
  poste: Type.String(),
  description: Type.String(),
});
export type PastorDetails = Static<typeof PastorDetails>;

export const PastorEntry = Type.Object({
  id_pasteur: Type.Number(),
  photo: Type.String(),
  grade: Type.String(),
  prenoms: Type.String(),
  nom: Type.String(),
  poste: Type.String(),
  details: PastorDetails,
});
export type PastorEntry = Static<typeof PastorEntry>;

export const EntiteReply = Type.Object({
  entite: ChurchEntity,
  eglises: Type.Array(TempleSummary),
  pasteurs: Type.Array(PastorEntry),
});
export type EntiteReply = Static<typeof EntiteReply>;

/** Paged (contract/paging.ts): `eglises` and `pasteurs` hold page `page` each, in their order; `entite` is on every page. */
export const entite = endpoint({ method: 'GET', path: 'church/entite.php', query: PageQuery, reply: EntiteReply });

export const ChurchDetail = Type.Object({
  id_eglise: Type.Number(),
  nom: Type.String(),
  localite: Type.String(),
  pays: Type.String(),
  adresse_rue: Type.String(),
  description: Type.String(),
  image: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type ChurchDetail = Static<typeof ChurchDetail>;

export const DetailChurchQuery = Type.Object({ id_eglise: IdText });

export const detailChurch = endpoint({
  method: 'GET',
  path: 'church/detailChurch.php',
  query: DetailChurchQuery,
  reply: ChurchDetail,
});

export const BishopProfile = Type.Object({
  photo: Type.String(),
  grade: Type.String(),
  prenoms: Type.String(),
  nom: Type.String(),
  profession: Type.String(),
  description: Type.String(),
});
export type BishopProfile = Static<typeof BishopProfile>;

export const descriptionBishop = endpoint({ method: 'GET', path: 'church/descriptionBishop.php', reply: BishopProfile });

// ---- finders ----------------------------------------------------------------------------------

export const Country = Type.Object({ id_pays: Type.Number(), libelle: Type.String() });
export type Country = Static<typeof Country>;
export const Locality = Type.Object({ id_localite: Type.Number(), libelle: Type.String() });
export type Locality = Static<typeof Locality>;
export const ChurchChoice = Type.Object({ id_eglise: Type.Number(), nom: Type.String() });
export type ChurchChoice = Static<typeof ChurchChoice>;
export const GroupChoice = Type.Object({ id_groupe_eglise: Type.Number(), nom: Type.String() });
export type GroupChoice = Static<typeof GroupChoice>;

export const ShowGroupQuery = Type.Object({
  id_pays: Type.Optional(ChoiceText),
  id_localite: Type.Optional(ChoiceText),
  id_church: Type.Optional(ChoiceText),
  id_user: Type.Optional(Type.Union([IdUserText, Type.Literal('')])),
  page: Type.Optional(PageParam),
});

/**
 * Cascading lists: every country; the localities of the chosen country; the churches narrowed by
 * country and locality; the groups narrowed by church (else locality, else country). `detail` is the
 * chosen church, or null.
 * Paged (contract/paging.ts): `groupes` holds page `page` of the groups, by their order then id; the
 * other lists feed pickers and come whole on every page.
 */
export const ShowGroupReply = Type.Object({
  pays: Type.Array(Country),
  localite: Type.Array(Locality),
  eglise: Type.Array(ChurchChoice),
  groupes: Type.Array(GroupChoice),
  detail: Type.Union([SuggestedChurch, Type.Null()]),
});
export type ShowGroupReply = Static<typeof ShowGroupReply>;

export const showGroup = endpoint({ method: 'GET', path: 'group/showGroup.php', query: ShowGroupQuery, reply: ShowGroupReply });

// ---- groups -----------------------------------------------------------------------------------

export const GroupSummary = Type.Object({
  id_groupe_eglise: Type.Number(),
  nom: Type.String(),
  image: Type.String(),
  description: Type.String(),
});
export type GroupSummary = Static<typeof GroupSummary>;

export const MemberQuery = Type.Object({ id_user: Type.Optional(IdUserText) });

export const showMyGroup = endpoint({
  method: 'GET',
  path: 'group/showMyGroup.php',
  query: MemberQuery,
  reply: Type.Array(GroupSummary),
  memberScoped: true,
});

export const GroupActivity = Type.Object({ chemin: Type.String(), libelle: Type.String() });
export type GroupActivity = Static<typeof GroupActivity>;

export const GroupDetail = Type.Object({
  id_groupe: Type.Number(),
  nom: Type.String(),
  image: Type.String(),
  /** 1 when the authenticated member named by id_user belongs to the group, else 0. */
  abonner: Type.Union([Type.Literal(0), Type.Literal(1)]),
  description: Type.String(),
  eglise: Type.String(),
  activites: Type.Array(GroupActivity),
  photo_responsable: Type.String(),
  prenom_responsable: Type.String(),
  nom_responsable: Type.String(),
  fonction_responsable: Type.String(),
});
export type GroupDetail = Static<typeof GroupDetail>;

export const GroupDetailQuery = Type.Object({ id_user: Type.Optional(IdUserText), id_group_eglise: IdText });

export const groupDetail = endpoint({ method: 'GET', path: 'group/detail.php', query: GroupDetailQuery, reply: GroupDetail });

export const JoinGroupBody = Type.Object({ id_group_eglise: IdParam, id_user: IdUserBody });
export type JoinGroupBody = Static<typeof JoinGroupBody>;

/** The same call joins and leaves; `abonner` tells which state the member is now in. */
export const JoinGroupReply = Type.Object({ message: Type.String(), abonner: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type JoinGroupReply = Static<typeof JoinGroupReply>;

export const joinGroup = endpoint({
  method: 'POST',
  path: 'group/joinGroup.php',
  body: JoinGroupBody,
  reply: JoinGroupReply,
  memberScoped: true,
});

// ---- prayer requests --------------------------------------------------------------------------

export const churchList = endpoint({ method: 'GET', path: 'church/church.php', reply: Type.Array(ChurchChoice) });

export const SubjetPrayBody = Type.Object({
  subjet: Type.String({ minLength: 1, maxLength: 5000 }),
  /** 1: anonymous; 0: in the name of the member, whose bearer is then required. */
  anonyme: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]),
  id_user: IdUserBody,
  id_church: IdParam,
});
export type SubjetPrayBody = Static<typeof SubjetPrayBody>;

export const SubjetPrayReply = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  id_sujet: Type.Number(),
});
export type SubjetPrayReply = Static<typeof SubjetPrayReply>;

export const subjetPray = endpoint({
  method: 'POST',
  path: 'church/subjetPray.php',
  body: SubjetPrayBody,
  reply: SubjetPrayReply,
});

export const churchEndpoints = [
  sujection,
  sections,
  entite,
  detailChurch,
  descriptionBishop,
  showGroup,
  showMyGroup,
  groupDetail,
  joinGroup,
  churchList,
  subjetPray,
];
