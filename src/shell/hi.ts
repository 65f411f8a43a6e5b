import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of the page, the sign-in choice, the exit question and the language choice, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // page and sign-in
    'VARNO Android Phone App': 'VARNO फ़ोन ऐप',
    'Varnoth Power Company Limited': 'वार्नोथ पावर कंपनी लिमिटेड',
    'Merrowind Group': 'मेरोविंड समूह',
    'Login with Last Session': 'पिछली बार वाले खाते से लॉगिन करें',
    'New Login': 'नया लॉगिन',
    'Login Options': 'लॉगिन के विकल्प',
    'Sign-In With Different Account': 'दूसरे खाते से लॉगिन करें',
    Language: 'भाषा',
    'Hindi needs an Internet connection the first time it is chosen.\nहिन्दी पहली बार चुनने के लिए इंटरनेट कनेक्शन ज़रूरी है।':
      'हिन्दी पहली बार चुनने के लिए इंटरनेट कनेक्शन ज़रूरी है।',

    // shell
    'No Internet Connectivity!!!\nPlease check your connection.': 'इंटरनेट कनेक्शन नहीं है!\nकृपया अपना कनेक्शन जाँचें।',
    'Do you want to Exit?': 'क्या आप ऐप बंद करना चाहते हैं?',
    Exit: 'बंद करें',
  },
  patterns: [],
};
export default hi;
