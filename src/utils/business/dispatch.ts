// dispatch
export {};
