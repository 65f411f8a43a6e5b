// Reflow with the default font size at 32 px: every stop of the tour, in English and in Hindi, online and offline.
import { DISPLAYS } from './reflow.ts';
import { reflowSuite } from './reflowSuite.ts';

reflowSuite(DISPLAYS[1]!, 'reflow-fontsize');
