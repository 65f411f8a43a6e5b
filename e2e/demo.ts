// The demo account every signed-in browser test uses: four consumer numbers, two years of bills.
// A module of its own, so that fixtures.ts and user.ts (which fixtures.ts imports) share it.
export const DEMO = { email: 'demo@varno.in', mobile: '9876543210', password: 'Demo@123' } as const;
