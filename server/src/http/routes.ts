// Route plugins that need a signed-in user. Each area adds its plugin here.
import { mockRoutes } from '../routes/mock.js';
import { practiceRoutes } from '../routes/practice.js';
import { profileRoutes } from '../routes/profile.js';
import { syncRoutes } from '../routes/sync.js';
import type { RoutePlugin } from './context.js';

export const PROTECTED_ROUTES: RoutePlugin[] = [profileRoutes, practiceRoutes, mockRoutes, syncRoutes];
