// One icon per resource, so that the folded menu tells them apart (each icon imported alone: the
// whole set would weigh megabytes).
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Article from '@mui/icons-material/Article';
import Business from '@mui/icons-material/Business';
import Category from '@mui/icons-material/Category';
import Church from '@mui/icons-material/Church';
import Diversity3 from '@mui/icons-material/Diversity3';
import Event from '@mui/icons-material/Event';
import Face from '@mui/icons-material/Face';
import Favorite from '@mui/icons-material/Favorite';
import Groups from '@mui/icons-material/Groups';
import History from '@mui/icons-material/History';
import HowToReg from '@mui/icons-material/HowToReg';
import Inventory from '@mui/icons-material/Inventory';
import Label from '@mui/icons-material/Label';
import LiveTv from '@mui/icons-material/LiveTv';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MenuBook from '@mui/icons-material/MenuBook';
import Newspaper from '@mui/icons-material/Newspaper';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Photo from '@mui/icons-material/Photo';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Place from '@mui/icons-material/Place';
import Public from '@mui/icons-material/Public';
import Savings from '@mui/icons-material/Savings';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Storefront from '@mui/icons-material/Storefront';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';

import type { ResourceName } from '../../contract/console';

/**
 * Ties the resource names of the contract to Material icon components and looks one up by name.
 * The keys are checked against ResourceName, so a misspelt name does not compile. The question
 * mark makes each key optional: a resource added to the contract without an icon still compiles
 * and simply has none here. The values are components, not elements, so whoever takes one renders
 * it and chooses its props.
 */
export const MENU_ICONS: { readonly [K in ResourceName]?: SvgIconComponent } = {
  actualites: Newspaper,
  albums: PhotoLibrary,
  album_images: Photo,
  evenements: Event,
  medias: OndemandVideo,
  directs: LiveTv,
  tags: Label,
  ressource_categories: Category,
  ressources: MenuBook,
  articles: Article,
  pays: Public,
  localites: Place,
  eglises: Church,
  pasteurs: Person,
  eveque: Face,
  entites: Business,
  groupes: Groups,
  groupe_activites: Diversity3,
  projets: Savings,
  categories: Storefront,
  produits: Inventory,
  sujets_priere: Favorite,
  presences: HowToReg,
  membres: People,
  commandes: ShoppingCart,
  paiements: Payments,
  dons: VolunteerActivism,
  donateurs: AccountBalance,
  comptes: ManageAccounts,
  journal: History,
};

/**
 * The cast only satisfies the compiler and nothing is checked at run time, so a plain string may
 * be passed. A name with no entry gives undefined, which the caller must handle: iconOf('dons') is
 * VolunteerActivism, while iconOf('inconnu') is undefined.
 */
export const iconOf = (name: string): SvgIconComponent | undefined => MENU_ICONS[name as ResourceName];

