// Order/ endpoints: orders, checkout and payment.
import type { RouteTable } from '../types';

export const orderRoutes: RouteTable = {};
