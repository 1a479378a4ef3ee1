// Where a notification's link leads: the same screen whether it is opened from the inbox or from a
// push tapped on the phone.
import type { NavigationProp } from '@react-navigation/native';

import type { AppParamList } from './params';

type Navigator = Pick<NavigationProp<AppParamList>, 'navigate'>;

export function openNotificationLink(navigation: Navigator, ecran: string | null, id: number | null) {
  switch (ecran) {
    case 'evenement':
      if (id !== null) navigation.navigate('CalendarDetails', { id });
      break;
    case 'video':
      if (id !== null) navigation.navigate('ReplayDetail', { id });
      break;
    case 'direct':
      navigation.navigate('Culte');
      break;
    case 'article':
      if (id !== null) navigation.navigate('ArticleDetails', { id_article: id });
      break;
    case 'projet':
      if (id !== null) navigation.navigate('ProjectDetails', { id });
      break;
    case 'don':
      navigation.navigate('MesDons');
      break;
    case 'actualite':
      navigation.navigate('Drawer', { screen: 'Bottom', params: { screen: 'Home' } });
      break;
    default:
      break;
  }
}
