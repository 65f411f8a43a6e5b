import type { Catalogue } from './i18n.ts';

// Hindi for the texts of the toolkit's own widgets (boxes, busy sign, screen changes), in
// plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // boxes and screen changes
    Alert: 'अलर्ट',
    'Unable to open this screen: please check the network connection.':
      'यह स्क्रीन नहीं खुल सकी: कृपया अपना इंटरनेट कनेक्शन जाँचें।',
    'Checking the connection\u2026': 'कनेक्शन जाँचा जा रहा है\u2026',
    OK: 'ठीक है',
  },
  patterns: [],
};
export default hi;
