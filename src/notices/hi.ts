import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of notices and outages, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // a screen's title, and its way in on home or in the menu
    'Close Notifications': 'सूचनाएँ बंद करें',
    Notifications: 'सूचनाएँ',
    // notices and outages
    'Please swipe right to close': 'बंद करने के लिए दाईं ओर स्वाइप करें',
    'No Notification Found.': 'कोई सूचना नहीं मिली।',
    Unread: 'बिना पढ़ी',
    Read: 'पढ़ी हुई',
    'Tap individual notification for more detail.': 'पूरी बात पढ़ने के लिए सूचना पर दबाएँ।',
    'Error while fetching notifications.': 'सूचनाएँ लोड नहीं हो सकीं। कृपया फिर कोशिश करें।',
    'You are currently viewing notifications in offline mode for latest notifications (if any).\nPlease change mode to Online':
      'आप ऑफ़लाइन मोड में पुरानी सहेजी हुई सूचनाएँ देख रहे हैं। नई सूचनाएँ (अगर हों) देखने के लिए\nकृपया मोड बदलकर ऑनलाइन करें',
    'Outage Notification': 'बिजली कटौती की सूचना',
    INDUSTRIAL: 'औद्योगिक',
    INSTITUTIONAL: 'संस्थागत',
    TOWNSHIPS: 'टाउनशिप',
    TOWNSHIP: 'टाउनशिप',
    'Grid Failure': 'ग्रिड में खराबी',
    'No Outage Found!!!': 'कोई बिजली कटौती नहीं है!',
    'Error while fetching feeder outage detail info.':
      'बिजली कटौती की जानकारी लोड नहीं हो सकी। कृपया फिर कोशिश करें।',
    'Area Affected': 'प्रभावित इलाका',
    From: 'कब से',
    To: 'कब तक',
    Reason: 'कारण',
    Live: 'अभी जारी',
    LIVE: 'अभी जारी',
    PLANNED: 'पहले से तय',
    CANCELLED: 'रद्द',
  },
  patterns: [],
};
export default hi;
