// Reflow with 320 × 640: every stop of the tour, in English and in Hindi, online and offline.
import { DISPLAYS } from './reflow.ts';
import { reflowSuite } from './reflowSuite.ts';

reflowSuite(DISPLAYS[0]!, 'reflow-narrow');
