// Every test of this file is now in home.spec.ts and bills.spec.ts.
export {};
