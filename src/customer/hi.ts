/*
 * Supplies the Hindi wording for this family's screens as plain data: each key is an English text
 * and each value its Hindi. `src/hindi.ts` merges `texts` with those of the other families through
 * `Object.assign`, so where two families share a key, the one later in its `parts` list wins; this
 * one comes after notices and before offline. A key has to equal the text in the code to the
 * character, line breaks and full stops included: the SMS status error ends in a full stop here
 * and in `SubMobile.ts`, while the email one has none.
 */
import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of the service desk, contacts, alerts and feedback, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // a screen's title, and its way in on home or in the menu
    'Service Desk': 'सेवा डेस्क',
    // service desk
    'New Complaint': 'नई शिकायत',
    'View Complaints': 'शिकायतें देखें',
    'Contact Us': 'संपर्क करें',
    'Contact Over Phone': 'फ़ोन पर संपर्क',
    'No Contact info found.': 'संपर्क की कोई जानकारी नहीं मिली।',
    'Error while fetching Contact Information.': 'संपर्क की जानकारी लोड नहीं हो सकी। कृपया फिर कोशिश करें।',
    'Calls to VARNO officials shall be accepted during office hours.':
      'VARNO के अधिकारियों से फ़ोन पर बात केवल दफ़्तर के समय में हो सकेगी।',
    'Please select the Consumer No. or try again after sometime':
      'कृपया उपभोक्ता संख्या चुनें या थोड़ी देर बाद फिर कोशिश करें',
    'Please go back & select the Consumer No. or try again after sometime':
      'कृपया वापस जाकर उपभोक्ता संख्या चुनें या थोड़ी देर बाद फिर कोशिश करें',
    'Loading!!! Please wait...': 'लोड हो रहा है! कृपया रुकें...',
    'Almost done!!! Please wait...': 'बस होने वाला है! कृपया रुकें...',
    error: 'कुछ गड़बड़ हो गई',
    'Unable to open the page.\nPlease try again later.': 'पेज नहीं खुल सका।\nकृपया बाद में फिर कोशिश करें।',
    'Prepaid Meter Recharge': 'प्रीपेड मीटर रिचार्ज',
    'You are being redirected to the Paytm website for online recharge. In case of any issue with the transaction, please get in touch with Paytm Customer Care directly.':
      'ऑनलाइन रिचार्ज के लिए आपको पेटीएम की वेबसाइट पर ले जाया जा रहा है। भुगतान में कोई दिक्कत हो, तो सीधे पेटीएम ग्राहक सेवा से संपर्क करें।',
    'Please click here to continue..': 'आगे बढ़ने के लिए यहाँ दबाएँ..',

    // alerts and feedback
    'Email Alerts': 'ईमेल अलर्ट',
    'SMS Alerts': 'एसएमएस अलर्ट',
    Subscribe: 'अलर्ट चालू करें',
    'Un-subscribe': 'अलर्ट बंद करें',
    'Operation successful': 'आपका बदलाव सहेज लिया गया',
    'Unable to perform operation.\nPlease try again later.': 'यह काम नहीं हो सका।\nकृपया बाद में फिर कोशिश करें।',
    'Error while saving your choice.': 'आपकी पसंद सहेजी नहीं जा सकी। कृपया फिर कोशिश करें।',
    'Error while checking the email subscription status':
      'ईमेल अलर्ट की स्थिति पता नहीं चल सकी। कृपया फिर कोशिश करें।',
    'Error while checking the SMS Subscription status.':
      'एसएमएस अलर्ट की स्थिति पता नहीं चल सकी। कृपया फिर कोशिश करें।',
    Feedback: 'राय',
    'Please provide some comment': 'कृपया अपनी राय लिखें',
    'Thanks for your valuable feedback': 'अपनी राय देने के लिए धन्यवाद',
    'unable to save your feedback\nPlease try after sometime':
      'आपकी राय सहेजी नहीं जा सकी\nकृपया थोड़ी देर बाद कोशिश करें',
    'Error while saving feedback': 'आपकी राय भेजी नहीं जा सकी। कृपया फिर कोशिश करें।',
  },
  patterns: [],
};
/**
 * `glossary.test.ts` checks these entries after the merge: an English text with "feedback" in it
 * needs 'राय' in its Hindi, and one with "alerts" needs 'अलर्ट'. `patterns` has to stay even when
 * empty, since `hindi.ts` flattens it and a missing list would leave an undefined entry.
 */
export default hi;
