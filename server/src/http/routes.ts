// Route plugins that need a signed-in user. Each area adds its plugin here.
import { contentRoutes } from '../routes/content.js';
import { logoutRoutes } from '../routes/logout.js';
import { memoryRoutes } from '../routes/memory.js';
import { mockRoutes } from '../routes/mock.js';
import { pedagogyRoutes } from '../routes/pedagogy.js';
import { practiceRoutes } from '../routes/practice.js';
import { profileRoutes } from '../routes/profile.js';
import { progressRoutes } from '../routes/progress.js';
import { remedialRoutes } from '../routes/remedial.js';
import { syllabusRoutes } from '../routes/syllabus.js';
import { syncRoutes } from '../routes/sync.js';
import type { RoutePlugin } from './context.js';

export const PROTECTED_ROUTES: RoutePlugin[] = [
  logoutRoutes,
  profileRoutes,
  practiceRoutes,
  mockRoutes,
  syncRoutes,
  progressRoutes,
  syllabusRoutes,
  memoryRoutes,
  remedialRoutes,
  pedagogyRoutes,
  contentRoutes,
];
