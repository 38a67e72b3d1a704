// The brand-meal cart: written by the store menu and its option popups,
// read by order confirmation.
export * from './lines';
export * from './store';
