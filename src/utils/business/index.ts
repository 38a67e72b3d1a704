// `business`: the pay-method catalogue, token-pay and card-bin checks,
// delivery-pause notices and the dispatch after an order is created.
export const business = {};

export type Business = typeof business;
