import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../models/route_params';

/** The app's one navigation container, for what acts on it from outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
