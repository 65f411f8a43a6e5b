import { engineSuite } from './journeys.ts';

// the other journeys have their own, fuller Chromium tests beside this folder
engineSuite('chromium', { all: false });
