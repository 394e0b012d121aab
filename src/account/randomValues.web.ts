// Browsers have crypto.getRandomValues, which uuid draws on.
export {};
