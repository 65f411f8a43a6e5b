/*
 * Holds Hindi wording as plain data: `texts` pairs a whole English text with its Hindi, and
 * `patterns` covers texts with changing parts, marked `{}`. The English text is the key, so a
 * letter, full stop or line break changed on a screen needs the same change here; 'Due today' and
 * 'Due today.' are two entries with different Hindi. The one-day cases stand in `texts` because
 * the patterns say "days", and the Hindi there says "tomorrow" or "yesterday" instead of a count.
 * The Catalogue type checks the shape of the object, not whether a key still matches a text on
 * screen.
 */
import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of the home screen, the menu and the consumer screens, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // home screen and menu
    Menu: 'मेन्यू',
    Home: 'होम',
    '- Select Consumer No. -': '- उपभोक्ता संख्या चुनें -',
    'Consumer No.': 'उपभोक्ता संख्या',
    Payment: 'भुगतान',
    Outage: 'बिजली कटौती',
    'Meter Recharge': 'मीटर रिचार्ज',
    'Feedback / Suggestion': 'राय / सुझाव',
    NA: 'उपलब्ध नहीं',
    'NA...': 'उपलब्ध नहीं...',
    'Link/De-link Consumer': 'उपभोक्ता संख्या जोड़ें/हटाएँ',
    Link: 'जोड़ें',
    'De-Link': 'हटाएँ',
    'Alert Subscription': 'अलर्ट सदस्यता',
    'Email Alert': 'ईमेल अलर्ट',
    'SMS Alert': 'एसएमएस अलर्ट',
    'Online/Offline Settings': 'ऑनलाइन/ऑफ़लाइन सेटिंग',
    Offline: 'ऑफ़लाइन',
    Online: 'ऑनलाइन',
    'Online/Offline': 'ऑनलाइन/ऑफ़लाइन',
    'Online mode': 'ऑनलाइन मोड',
    'Clear all offline data': 'सारा ऑफ़लाइन डेटा मिटाएँ',
    Refresh: 'ताज़ा करें',
    'the same as': 'के बराबर',
    'A connection is needed to refresh.': 'ताज़ा करने के लिए इंटरनेट कनेक्शन चाहिए।',
    'Account Settings': 'खाता सेटिंग',
    'De-Registered Account': 'खाते का पंजीकरण रद्द करें',
    'Update Mobile No': 'मोबाइल नंबर बदलें',
    Loading: 'लोड हो रहा है',
    Close: 'बंद करें',
    Back: 'वापस',
    'Close Menu': 'मेन्यू बंद करें',
    'Please swipe left to close': 'बंद करने के लिए बाईं ओर स्वाइप करें',
    'Web page': 'वेब पेज',
    'VARNO has been closed. Reload the page to start it again.':
      'VARNO बंद हो गया है। फिर से शुरू करने के लिए पेज दोबारा खोलें।',

    // what the newest bill asks, on the home screen
    'Pay now': 'अभी भुगतान करें',
    'Due today': 'आखिरी तारीख आज है',
    'Due tomorrow': 'आखिरी तारीख कल है',
    'Overdue by 1 day': 'आखिरी तारीख कल निकल गई',
    'Due today.': 'भुगतान की आखिरी तारीख आज है।',
    'Due tomorrow.': 'भुगतान की आखिरी तारीख कल है।',
    'Overdue by 1 day.': 'भुगतान की आखिरी तारीख कल निकल गई।',

    // the bill reminder, beside what is owed
    'Remind me': 'मुझे याद दिलाएँ',
    Off: 'बंद',
    '1 day before': '1 दिन पहले',
    '3 days before': '3 दिन पहले',
    '7 days before': '7 दिन पहले',
    'Notifications are blocked for this app, so the reminder stays off.':
      'इस ऐप की सूचनाएँ बंद हैं, इसलिए याद नहीं दिलाई जाएगी।',
    'The reminder shows here when you open the app.': 'ऐप खोलने पर याद यहीं दिखेगी।',
    'The reminder comes as a notification.': 'याद सूचना के रूप में आएगी।',

    // consumer detail, link, de-link
    'Consumer Detail': 'उपभोक्ता विवरण',
    'Please Select Consumer No.': 'कृपया उपभोक्ता संख्या चुनें।',
    'Consumer Name': 'उपभोक्ता का नाम',
    'C/o': 'द्वारा',
    Address: 'पता',
    'Contract A/c': 'अनुबंध खाता',
    'Contractual Load': 'स्वीकृत भार',
    'Connection Status': 'कनेक्शन की स्थिति',
    Voltage: 'वोल्टेज',
    'Error while fetching consumer details': 'उपभोक्ता का विवरण लोड नहीं हो सका। कृपया फिर कोशिश करें।',
    'Error while fetching consumer no.': 'उपभोक्ता संख्याएँ लोड नहीं हो सकीं। कृपया फिर कोशिश करें।',
    'Link Consumer Number': 'उपभोक्ता संख्या जोड़ें',
    'Please provide valid Consumer No.': 'कृपया सही उपभोक्ता संख्या डालें।',
    'Error while linking new Consumer No.\nPlease try again later.':
      'नई उपभोक्ता संख्या नहीं जुड़ सकी।\nकृपया बाद में फिर कोशिश करें।',
    'Consumer No. linked successfully.': 'उपभोक्ता संख्या जुड़ गई है।',
    'Consumer details not matched.': 'उपभोक्ता का विवरण मेल नहीं खाता।',
    'Unable to link consumer No.\nPlease try again later.':
      'उपभोक्ता संख्या नहीं जुड़ सकी।\nकृपया बाद में फिर कोशिश करें।',
    'De-Link Consumer No.': 'उपभोक्ता संख्या हटाएँ',
    "You can't de-Link only consumer no. linked with current login":
      'मौजूदा लॉगिन से जुड़ी अकेली उपभोक्ता संख्या हटाई नहीं जा सकती',
    'Please provide password.': 'कृपया पासवर्ड डालें।',
    'Error while De-linking the Consumer No.': 'उपभोक्ता संख्या नहीं हटाई जा सकी। कृपया फिर कोशिश करें।',
    'Consumer No. successfully De-linked.Please': 'उपभोक्ता संख्या हटा दी गई है।',
    'Unable to De-link consumer.\nPlease try again later.':
      'उपभोक्ता संख्या नहीं हटाई जा सकी।\nकृपया बाद में फिर कोशिश करें।',
  },
  patterns: [
    { en: 'Consumer No: {}', hi: 'उपभोक्ता संख्या: {}', inner: true },
    { en: 'Last Update On: {}', hi: 'पिछला अपडेट: {}', inner: true },
    { en: 'Due in {} days', hi: 'आखिरी तारीख में {} दिन बाकी' },
    { en: 'Overdue by {} days', hi: 'आखिरी तारीख {} दिन पहले निकल गई' },
    { en: 'Due in {} days.', hi: 'भुगतान की आखिरी तारीख में {} दिन बाकी हैं।' },
    { en: 'Overdue by {} days.', hi: 'भुगतान की आखिरी तारीख {} दिन पहले निकल गई।' },
    { en: '{} due on {}.', hi: '{} चुकाने की आखिरी तारीख {} है।', inner: true },
    { en: 'Disconnection on {}.', hi: 'कनेक्शन {} को कट सकता है।', inner: true },
    // the bill reminder's notice (the worker's notification says the same, from platform/reminders.ts)
    { en: '{} due on {}, in {} days', hi: '{} चुकाने की आखिरी तारीख {} है, {} दिन में', inner: true },
    { en: '{} due on {}, in 1 day', hi: '{} चुकाने की आखिरी तारीख {} है, 1 दिन में', inner: true },
    { en: '{} due on {}, today', hi: '{} चुकाने की आखिरी तारीख {} है, आज', inner: true },
    // dates the app writes in words ("12 December 2026")
    { en: '{} January {}', hi: '{} जनवरी {}' },
    { en: '{} February {}', hi: '{} फ़रवरी {}' },
    { en: '{} March {}', hi: '{} मार्च {}' },
    { en: '{} April {}', hi: '{} अप्रैल {}' },
    { en: '{} May {}', hi: '{} मई {}' },
    { en: '{} June {}', hi: '{} जून {}' },
    { en: '{} July {}', hi: '{} जुलाई {}' },
    { en: '{} August {}', hi: '{} अगस्त {}' },
    { en: '{} September {}', hi: '{} सितंबर {}' },
    { en: '{} October {}', hi: '{} अक्तूबर {}' },
    { en: '{} November {}', hi: '{} नवंबर {}' },
    { en: '{} December {}', hi: '{} दिसंबर {}' },
    // this bill against the last (the amounts as the server sent them, the months in Hindi)
    // drawn after the month in Hindi: "OCT-2026 से 33 % कम"
    { en: '{} % less than', hi: 'से {} % कम' },
    { en: '{} % more than', hi: 'से {} % ज़्यादा' },
    {
      en: 'Bill of {}: {} rupees, {} percent less than the bill of {}',
      hi: '{1} का बिल: {2} रुपये, {4} के बिल से {3} प्रतिशत कम',
      inner: true,
    },
    {
      en: 'Bill of {}: {} rupees, {} percent more than the bill of {}',
      hi: '{1} का बिल: {2} रुपये, {4} के बिल से {3} प्रतिशत ज़्यादा',
      inner: true,
    },
    {
      en: 'Bill of {}: {} rupees, the same as the bill of {}',
      hi: '{1} का बिल: {2} रुपये, {3} के बिल के बराबर',
      inner: true,
    },
  ],
};
/**
 * A Hindi pattern with bare `{}` takes its parts in the English order; numbered places serve the
 * sentences whose order changes. With the parts OCT-2026, 500, 33 and SEP-2026, the "percent less"
 * bill sentence puts {4}, SEP-2026, before {3}, 33. The numbers count the English blanks from 1,
 * so a blank added to the English shifts the numbers after it. The equal-bill sentence has only
 * three blanks, which is why its second month is {3} and not {4}.
 */
export default hi;
