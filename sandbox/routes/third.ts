// Third/ endpoints: partner services.
import type { RouteTable } from '../types';

export const thirdRoutes: RouteTable = {};
