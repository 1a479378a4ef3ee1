// The navigation container's handle, for what happens outside any screen (a session that ends).
import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppParamList } from './params';

export const navigationRef = createNavigationContainerRef<AppParamList>();
