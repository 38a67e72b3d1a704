// deliveryPause
export {};
