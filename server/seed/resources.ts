// Demo content of the resources: four categories, their resources with videos and articles, and
// the demo member's favourite articles.
import { sql } from 'kysely';

import type { Db } from '../db';
import { nowText } from '../db';
import type { SeedContext } from './context';

const pic = (slug: string, size?: string) => `/media/pictures/${slug}${size ? '.' + size : ''}.png`;

type ArticleSeed = [titre: string, slug: string, date: string, text: string];
type ResourceSeed = { titre: string; slug: string; videos: number; articles: ArticleSeed[] };
type CategorySeed = { categorie: string; sous_libelle: string; slug: string; ressources: ResourceSeed[] };

const para = (...lines: string[]) => lines.join('\n\n');

export const DEMO_CATEGORIES: CategorySeed[] = [
  {
    categorie: 'Croissance spirituelle',
    sous_libelle: 'Grandir dans la foi au quotidien',
    slug: 'categorie-croissance',
    ressources: [
      {
        titre: 'La prière au quotidien',
        slug: 'ressource-priere',
        videos: 2,
        articles: [
          [
            'Prier quand on n’a pas le temps',
            'article-prier-sans-temps',
            '2026-01-14T08:00:00.000Z',
            para(
              'Entre le travail, les embouteillages d’Abidjan et la famille, beaucoup d’entre nous ont le sentiment de ne jamais trouver le temps de prier.',
              'Commencez petit : cinq minutes au réveil, une prière dans le gbaka, un merci avant chaque repas. La prière n’est pas une performance, c’est une relation.',
              '« Priez sans cesse » (1 Thessaloniciens 5.17) : cela veut dire garder le cœur tourné vers Dieu tout au long de la journée.',
            ),
          ],
          [
            'Les quatre temps d’une prière',
            'article-quatre-temps',
            '2026-02-03T08:00:00.000Z',
            para(
              'Adoration, confession, reconnaissance et supplication : ces quatre temps aident à équilibrer notre prière.',
              'Prenez chaque jour un moment pour chacun, même bref. Vous verrez votre prière s’enrichir semaine après semaine.',
            ),
          ],
        ],
      },
      {
        titre: 'Lire la Bible en un an',
        slug: 'ressource-bible-un-an',
        videos: 1,
        articles: [
          [
            'Un plan de lecture simple',
            'article-plan-lecture',
            '2026-01-02T08:00:00.000Z',
            para(
              'Trois chapitres par jour et cinq le dimanche : voilà de quoi lire toute la Bible en une année.',
              'Notez chaque jour un verset qui vous a marqué et partagez-le avec votre groupe de maison.',
            ),
          ],
          [
            'Méditer un verset',
            'article-mediter',
            '2026-03-09T08:00:00.000Z',
            para('Lire, relire, mémoriser, prier : la méditation transforme un verset lu en une parole vécue.'),
          ],
        ],
      },
    ],
  },
  {
    categorie: 'Vie de famille',
    sous_libelle: 'Couples, parents et enfants',
    slug: 'categorie-famille',
    ressources: [
      {
        titre: 'Le couple selon Dieu',
        slug: 'ressource-couple',
        videos: 1,
        articles: [
          [
            'Cinq habitudes des couples heureux',
            'article-couples-heureux',
            '2026-02-14T08:00:00.000Z',
            para(
              'Prier ensemble, se parler chaque jour, se pardonner vite, rire souvent et servir ensemble.',
              'Ces habitudes simples protègent le foyer des tempêtes de la vie.',
            ),
          ],
          [
            'Gérer le budget du foyer',
            'article-budget',
            '2026-03-01T08:00:00.000Z',
            para('La dîme, l’épargne, les dépenses : un budget écrit ensemble apaise bien des tensions.'),
          ],
        ],
      },
      {
        titre: 'Éduquer nos enfants',
        slug: 'ressource-enfants',
        videos: 1,
        articles: [
          [
            'Transmettre la foi à la maison',
            'article-transmettre',
            '2026-01-25T08:00:00.000Z',
            para('Le culte de famille, même de dix minutes, laisse dans le cœur des enfants une trace pour la vie.'),
          ],
        ],
      },
    ],
  },
  {
    categorie: 'Jeunesse',
    sous_libelle: 'Pour les 15-30 ans',
    slug: 'categorie-jeunesse',
    ressources: [
      {
        titre: 'Choisir sa voie',
        slug: 'ressource-orientation',
        videos: 1,
        articles: [
          [
            'Études, métier et appel de Dieu',
            'article-appel',
            '2026-02-20T08:00:00.000Z',
            para('Dieu s’intéresse à vos études et à votre métier. Demandez-lui la sagesse et entourez-vous de conseillers.'),
          ],
          [
            'Réussir son BAC avec la foi',
            'article-bac',
            '2026-04-02T08:00:00.000Z',
            para('Organisation, repos, prière : trois clés pour aborder les examens avec paix.'),
          ],
        ],
      },
    ],
  },
  {
    categorie: 'Louange et adoration',
    sous_libelle: 'Chants, musique et cœur d’adorateur',
    slug: 'categorie-louange',
    ressources: [
      {
        titre: 'Devenir un adorateur',
        slug: 'ressource-adorateur',
        videos: 2,
        articles: [
          [
            'L’adoration au-delà du chant',
            'article-adoration',
            '2026-03-18T08:00:00.000Z',
            para('L’adoration commence dans la vie de tous les jours : au travail, en famille, dans le service.'),
          ],
        ],
      },
    ],
  },
];

/** Ids of the media area's videos, or none when that area has no table yet. */
async function videoIds(db: Db): Promise<number[]> {
  try {
    const r = await sql<{ id_media: number }>`select id_media from medias order by id_media`.execute(db);
    return r.rows.map((row) => Number(row.id_media));
  } catch {
    return [];
  }
}

export async function seedResources({ db }: SeedContext): Promise<void> {
  const videos = await videoIds(db);
  let nextVideo = 0;
  const articleIds = new Map<string, number>();
  for (const [i, c] of DEMO_CATEGORIES.entries()) {
    const { id_categorie } = await db
      .insertInto('ressource_categories')
      .values({ categorie: c.categorie, sous_libelle: c.sous_libelle, image_categorie: pic(c.slug, '200x200'), ordre: i })
      .returning('id_categorie')
      .executeTakeFirstOrThrow();
    for (const [k, r] of c.ressources.entries()) {
      const { id_ressource } = await db
        .insertInto('ressources')
        .values({ id_categorie, titre: r.titre, image_ressource: pic(r.slug, '1000x450'), ordre: k })
        .returning('id_ressource')
        .executeTakeFirstOrThrow();
      if (videos.length > 0) {
        const ids = new Set<number>();
        for (let v = 0; v < r.videos; v++) ids.add(videos[nextVideo++ % videos.length]);
        await db
          .insertInto('ressource_medias')
          .values([...ids].map((id_media, ordre) => ({ id_ressource, id_media, ordre })))
          .execute();
      }
      for (const [n, [titre, slug, date_creation, description]] of r.articles.entries()) {
        const { id_article } = await db
          .insertInto('articles')
          .values({ id_ressource, titre, chemin: pic(slug, '1000x600'), description, date_creation, ordre: n })
          .returning('id_article')
          .executeTakeFirstOrThrow();
        articleIds.set(titre, id_article);
      }
    }
  }

  const member = await db.selectFrom('members').select('id_user').where('email', '=', 'membre@exemple.ci').executeTakeFirst();
  if (member) {
    const created_at = nowText();
    await db
      .insertInto('article_favoris')
      .values(
        ['Cinq habitudes des couples heureux', 'Un plan de lecture simple'].map((t) => ({
          id_user: member.id_user,
          id_article: articleIds.get(t)!,
          created_at,
        })),
      )
      .execute();
  }
}
