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
    'Service Desk': 'सेवा डेस्क',
    'Bill Summary': 'बिल सारांश',
    Payment: 'भुगतान',
    Notifications: 'सूचनाएँ',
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
    'Account Settings': 'खाता सेटिंग',
    'De-Registered Account': 'खाते का पंजीकरण रद्द करें',
    'Update Mobile No': 'मोबाइल नंबर बदलें',
    'Change/Forgot Password': 'पासवर्ड बदलें / भूल गए',
    Loading: 'लोड हो रहा है',
    Close: 'बंद करें',
    Back: 'वापस',
    'Close Menu': 'मेन्यू बंद करें',
    'Close Notifications': 'सूचनाएँ बंद करें',
    'Web page': 'वेब पेज',
    'VARNO has been closed. Reload the page to start it again.':
      'VARNO बंद हो गया है। फिर से शुरू करने के लिए पेज दोबारा खोलें।',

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
    'Error while fetching consumer details': 'उपभोक्ता का विवरण लेने में गड़बड़ी हुई',
    'Error while fetching consumer no.': 'उपभोक्ता संख्या लेने में गड़बड़ी हुई।',
    'Link Consumer Number': 'उपभोक्ता संख्या जोड़ें',
    'Please provide valid Consumer No.': 'कृपया सही उपभोक्ता संख्या डालें।',
    'Error while linking new Consumer No.\nPlease try again later.':
      'नई उपभोक्ता संख्या जोड़ने में गड़बड़ी हुई।\nकृपया बाद में फिर कोशिश करें।',
    'Consumer No. linked successfully.': 'उपभोक्ता संख्या जुड़ गई है।',
    'Consumer details not matched.': 'उपभोक्ता का विवरण मेल नहीं खाता।',
    'Unable to link consumer No.\nPlease try again later.':
      'उपभोक्ता संख्या नहीं जुड़ सकी।\nकृपया बाद में फिर कोशिश करें।',
    'De-Link Consumer No.': 'उपभोक्ता संख्या हटाएँ',
    "You can't de-Link only consumer no. linked with current login":
      'इस लॉगिन से जुड़ी अकेली उपभोक्ता संख्या को हटाया नहीं जा सकता',
    'Please provide password.': 'कृपया पासवर्ड डालें।',
    'Error while De-linking the Consumer No.': 'उपभोक्ता संख्या हटाने में गड़बड़ी हुई।',
    'Consumer No. successfully De-linked.Please': 'उपभोक्ता संख्या हटा दी गई है।',
    'Unable to De-link consumer.\nPlease try again later.':
      'उपभोक्ता संख्या नहीं हटाई जा सकी।\nकृपया बाद में फिर कोशिश करें।',
  },
  patterns: [
    { en: 'Consumer No: {}', hi: 'उपभोक्ता संख्या: {}', inner: true },
    { en: 'Last Update On: {}', hi: 'पिछला अपडेट: {}', inner: true },
  ],
};
export default hi;
