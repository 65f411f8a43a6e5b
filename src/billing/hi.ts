import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of the bill screens, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // a screen's title, and its way in on home or in the menu
    'Bill Summary': 'बिल सारांश',
    // bills
    'Bill Detail': 'बिल का विवरण',
    'Download PDF': 'पीडीएफ़ डाउनलोड करें',
    'Error while fetching bill summary.': 'बिल सारांश लोड नहीं हो सका। कृपया फिर कोशिश करें।',
    'Bill Summary record not found': 'बिल सारांश नहीं मिला',
    'Bill Month': 'बिल का महीना',
    'Bill Amount': 'बिल की राशि',
    'Error while fetching bill detail.': 'बिल का विवरण लोड नहीं हो सका। कृपया फिर कोशिश करें।',
    'No Record Found': 'कोई जानकारी नहीं मिली',
    'Previous Reading': 'पिछली रीडिंग',
    'Current Reading': 'मौजूदा रीडिंग',
    Consumption: 'खपत',
    'Billing Month': 'बिल का महीना',
    'Invoice No.': 'बिल संख्या',
    'Payable Amount': 'देय राशि',
    'Due Date': 'भुगतान की आखिरी तारीख',
    'Disconnection Date': 'कनेक्शन कटने की तारीख',
    MF: 'मीटर गुणक',
    'Prev. Reading Date': 'पिछली रीडिंग की तारीख',
    'Curr. Reading Date': 'मौजूदा रीडिंग की तारीख',
    'Internet Not Available.\nDownload PDF require active internet connection':
      'इंटरनेट नहीं है।\nपीडीएफ़ डाउनलोड करने के लिए इंटरनेट चालू होना चाहिए',
    'Download Completed': 'डाउनलोड पूरा हुआ',
    'The bill PDF could not be downloaded. Please try again.':
      'बिल की पीडीएफ़ डाउनलोड नहीं हो सकी। कृपया फिर कोशिश करें।',
    'View PDF': 'पीडीएफ़ देखें',
    'Do you want to view Bill PDF?': 'क्या आप बिल की पीडीएफ़ देखना चाहते हैं?',
    No: 'नहीं',
    Yes: 'हाँ',
    'PDF reader not installed': 'फ़ोन में पीडीएफ़ खोलने वाला ऐप नहीं है',
    'Undefined error': 'अनजानी गड़बड़ी',
    Share: 'शेयर करें',
    'The bill could not be shared.': 'बिल शेयर नहीं हो सका।',
    Amount: 'राशि',
    Units: 'यूनिट',
    Chart: 'चार्ट',
    'Bill amount by month, oldest first': 'हर महीने की बिल राशि, पुराने महीने पहले',
    kWh: 'यूनिट',
    'Units (kWh) by month, oldest first': 'हर महीने की खपत (यूनिट), पुराने महीने पहले',
    unread: 'बिना पढ़ी',
    // month names of the app's own sentences
    JAN: 'जन॰',
    FEB: 'फ़र॰',
    MAR: 'मार्च',
    APR: 'अप्रैल',
    MAY: 'मई',
    JUN: 'जून',
    JUL: 'जुल॰',
    AUG: 'अग॰',
    SEP: 'सित॰',
    OCT: 'अक्टू॰',
    NOV: 'नव॰',
    DEC: 'दिस॰',
    Due: 'भुगतान की आखिरी तारीख',
    // the units chart's two series
    'This year': 'इस साल',
    'A year before': 'एक साल पहले',
    'the average of the 12 months before': 'पिछले 12 महीनों का औसत',
    Disconnection: 'कनेक्शन कटने की तारीख',
  },
  patterns: [
    // the newest month's units against a year before and the 12 months before
    { en: '{} kWh in {}, {} % more than {}', hi: '{2} में {1} यूनिट, {4} से {3} % ज़्यादा', inner: true },
    { en: '{} kWh in {}, {} % less than {}', hi: '{2} में {1} यूनिट, {4} से {3} % कम', inner: true },
    { en: '{} kWh in {}, the same as {}', hi: '{2} में {1} यूनिट, {3} के बराबर', inner: true },
    {
      en: '{} % more than the average of the 12 months before ({} kWh)',
      hi: 'पिछले 12 महीनों के औसत ({2} यूनिट) से {1} % ज़्यादा',
    },
    {
      en: '{} % less than the average of the 12 months before ({} kWh)',
      hi: 'पिछले 12 महीनों के औसत ({2} यूनिट) से {1} % कम',
    },
    {
      en: 'the same as the average of the 12 months before ({} kWh)',
      hi: 'पिछले 12 महीनों के औसत ({} यूनिट) के बराबर',
    },
    { en: 'No record found for the month {}', hi: '{} महीने की कोई जानकारी नहीं मिली', inner: true },
    // a units bar: the month as the list and the chart show it, the app's unit word in Hindi
    // (before the bill months below, which would take the whole text)
    { en: '{}: {} kWh; {}: {} kWh', hi: '{}: {} यूनिट; {}: {} यूनिट' },
    { en: '{}: {} kWh', hi: '{}: {} यूनिट' },
    // a bill month inside the app's own sentences ("NOV-2026"), named in Hindi; the list
    // and the chart show the month as the server sent it
    { en: 'JAN-{}', hi: 'जन॰ {}' },
    { en: 'FEB-{}', hi: 'फ़र॰ {}' },
    { en: 'MAR-{}', hi: 'मार्च {}' },
    { en: 'APR-{}', hi: 'अप्रैल {}' },
    { en: 'MAY-{}', hi: 'मई {}' },
    { en: 'JUN-{}', hi: 'जून {}' },
    { en: 'JUL-{}', hi: 'जुल॰ {}' },
    { en: 'AUG-{}', hi: 'अग॰ {}' },
    { en: 'SEP-{}', hi: 'सित॰ {}' },
    { en: 'OCT-{}', hi: 'अक्टू॰ {}' },
    { en: 'NOV-{}', hi: 'नव॰ {}' },
    { en: 'DEC-{}', hi: 'दिस॰ {}' },
    { en: '{}% downloaded...', hi: '{}% डाउनलोड हुआ...' },
    { en: 'inside error code: {}', hi: 'गड़बड़ी कोड: {}' },
  ],
};
/**
 * Several English keys share one Hindi text ('Due Date' and 'Due', 'Units' and 'kWh'), so the
 * catalogue cannot be turned round to find the English from the Hindi.
 */
export default hi;
