// `business`: the pay-method catalogue, token-pay and card-bin checks,
// delivery-pause notices, the promotion matcher (shared with `util`) and
// the dispatch after an order is created. One file per concern; this
// object joins them.
import * as promotion from './promotion';
import * as payMethods from './payMethods';
import * as dispatch from './dispatch';
import * as deliveryPause from './deliveryPause';

export const business = {
  ...promotion,
  ...payMethods,
  ...dispatch,
  ...deliveryPause,
};

export type Business = typeof business;
