/*
 * Pairs English texts of offline mode with their Hindi wording, in two forms: whole sentences in
 * `texts`, and sentences with changing values in `patterns`. The English text itself is the key,
 * so it has to agree character for character with what the offline code shows, line breaks and
 * trailing dots included. The partial-sync message varies with the parts it lists, so its entries
 * are generated from `PARTS` when the module loads and spread into `texts` among the handwritten
 * ones.
 */
import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of offline mode, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.

// what a synchronisation may leave at its earlier copy, in the order its closing message names them
const PARTS: [en: string, hi: string][] = [
  ['consumer list', 'उपभोक्ता सूची'],
  ['consumer details', 'उपभोक्ता विवरण'],
  ['bill summaries', 'बिल सारांश'],
  ['bill details', 'बिल विवरण'],
  ['notifications', 'सूचनाएँ'],
  ['contacts', 'संपर्क जानकारी'],
];

/** The closing message of a partial synchronisation, for every set of parts it may name. */
function partialTexts(): Record<string, string> {
  const out: Record<string, string> = {};
  // Each bit of `mask` stands for one entry of `PARTS`. Six parts give masks 1 to 63, so 63
  // messages; 0 is left out because it names no part. A seventh part would raise the count to 127.
  for (let mask = 1; mask < 1 << PARTS.length; mask++) {
    // Filtering keeps the order of `PARTS`, which must equal that of `SYNC_PARTS` in Sync.ts or
    // the generated keys differ from the message. Mask 5 has bits 0 and 2 set and gives "consumer
    // list, bill summaries".
    const named = PARTS.filter((_, i) => mask & (1 << i));
    const en = named.map(([e]) => e).join(', ');
    const hi = named.map(([, h]) => h).join(', ');
    // The key repeats the sentence built by `syncPartial` in Sync.ts, so a change of wording or
    // punctuation there has to be made here too.
    out[`Some offline data could not be updated: ${en}. The earlier copy is kept.`] =
      `कुछ ऑफ़लाइन डेटा अपडेट नहीं हो सका: ${hi}। उसकी पिछली कॉपी रखी गई है।`;
  }
  return out;
}
/**
 * In `patterns`, the numbered slots let Hindi reverse the English order: for "Syncing 3 of 12
 * items", {1} is 3 and {2} is 12, and the total comes first.
 */
const hi: Catalogue = {
  texts: {
    // offline mode
    'Unable to connect to server.\nPlease check your connection.':
      'सर्वर से संपर्क नहीं हो पा रहा।\nकृपया अपना इंटरनेट कनेक्शन जाँचें।',
    'Currently Online': 'अभी ऑनलाइन',
    'Not yet updated': 'अभी तक अपडेट नहीं हुआ',
    'Unable to establish connection with server': 'सर्वर से संपर्क नहीं हो सका',
    "'Unknown-Please Update.'": "'पता नहीं - कृपया अपडेट करें।'",
    'Offline Mode Data': 'ऑफ़लाइन मोड का डेटा',
    'Update Data': 'डेटा अपडेट करें',
    'Go Online': 'ऑनलाइन जाएँ',
    'No, Thanks': 'नहीं, धन्यवाद',
    "Your's offline data is more than a month old\n\nPress 'Update Data' to update the data & continue using offline mode\n\nPress 'No, Thanks' to don't update the data & continue using offline mode\n\nPress 'Online' to change the mode to Online":
      "आपका ऑफ़लाइन डेटा एक महीने से ज़्यादा पुराना है\n\nडेटा अपडेट करके ऑफ़लाइन मोड में रहने के लिए 'डेटा अपडेट करें' दबाएँ\n\nडेटा अपडेट किए बिना ऑफ़लाइन मोड में रहने के लिए 'नहीं, धन्यवाद' दबाएँ\n\nमोड बदलकर ऑनलाइन करने के लिए 'ऑनलाइन जाएँ' दबाएँ",
    'Clear All': 'सब मिटाएँ',
    'Do you want to clear all offline data ?': 'क्या आप सारा ऑफ़लाइन डेटा मिटाना चाहते हैं?',
    'Yes, Clear All': 'हाँ, सब मिटाएँ',
    'Unable to Connect': 'संपर्क नहीं हो सका',
    'Unable to connect to server.': 'सर्वर से संपर्क नहीं हो पा रहा।',
    'Please check your connection & press Retry.': "कृपया अपना कनेक्शन जाँचें और 'फिर कोशिश करें' दबाएँ।",
    Retry: 'फिर कोशिश करें',
    'Setting Changed to: Online': 'अब आप ऑनलाइन मोड में हैं',
    'Setting Changed to: Offline': 'अब आप ऑफ़लाइन मोड में हैं',
    'Active Internet Connection required before going offline': 'ऑफ़लाइन जाने से पहले इंटरनेट चालू होना ज़रूरी है',
    'Offline data syncing completed...': 'ऑफ़लाइन डेटा सहेज लिया गया...',
    ...partialTexts(),
    'Offline data syncing...Please Wait': 'ऑफ़लाइन डेटा सहेजा जा रहा है... कृपया रुकें',
    'Error while saving offline consumer no.': 'ऑफ़लाइन के लिए उपभोक्ता संख्याएँ सहेजी नहीं जा सकीं।',
    'Error while saving offline consumer detail': 'ऑफ़लाइन के लिए उपभोक्ता का विवरण सहेजा नहीं जा सका',
    'Error while saving bill summary': 'बिल सारांश सहेजा नहीं जा सका',
    'Error while saving offline bill detail': 'ऑफ़लाइन के लिए बिल का विवरण सहेजा नहीं जा सका',
    'Error while saving offline notification': 'ऑफ़लाइन के लिए सूचनाएँ सहेजी नहीं जा सकीं',
    'Error while saving offline contact us': 'ऑफ़लाइन के लिए संपर्क की जानकारी सहेजी नहीं जा सकी',
    'Unable to save on the phone: its storage is full.': 'फ़ोन में सहेजा नहीं जा सका: उसकी मेमोरी भर गई है।',
  },
  patterns: [
    { en: 'Last update: {}', hi: 'पिछला अपडेट: {}' },
    { en: 'Syncing {} of {} items', hi: 'ऑफ़लाइन डेटा सहेजा जा रहा है: {2} में से {1} आइटम' },
  ],
};
export default hi;
