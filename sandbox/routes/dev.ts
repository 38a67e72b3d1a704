// Dev/ endpoints: samples of the catalogue for the developer pages of the
// browser tests' build. The platform's server has no such family.
import type { RouteTable } from '../types';

export const devRoutes: RouteTable = {};
