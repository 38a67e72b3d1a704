// promotion
export {};
