// payMethods
export {};
