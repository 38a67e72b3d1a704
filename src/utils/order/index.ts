// The order record, its vocabulary and the reader of its JSON text fields,
// shared by the pay-result page, the order list, the order detail and its
// codes control.
export type * from './orderRecord';
export * from './vocabulary';
export * from './json';
