/*
 * Maps the English texts of the account screens to Hindi. Fixed texts are listed under texts, with
 * the English wording as the key; messages that contain a changing value are listed under
 * patterns, with {} in its place. The screens keep producing English, so a key has to repeat the
 * wording used there exactly, including line breaks, double spaces and misspellings such as
 * 'verfication'. Changing a message in a screen therefore means changing its key here as well.
 */
import type { Catalogue } from '../toolkit/i18n.ts';

// Hindi for the texts of the account screens, in plain words a consumer uses.
// Part of the one Hindi catalogue (src/hindi.ts), loaded only when Hindi is chosen.
const hi: Catalogue = {
  texts: {
    // a screen's title, and its way in on home or in the menu
    'Change/Forgot Password': 'पासवर्ड बदलें / भूल गए',
    // page and sign-in
    'Email ID': 'ईमेल आईडी',
    Password: 'पासवर्ड',
    Login: 'लॉगिन',
    'OTP Verification': 'ओटीपी सत्यापन',
    'New User': 'नया उपयोगकर्ता',
    'Forgot Password': 'पासवर्ड भूल गए',
    'Mobile No.': 'मोबाइल नंबर',
    'Enter your OTP': 'अपना ओटीपी डालें',
    'Note: Above mentioned mobile No. is your Registered Mobile No.':
      'ध्यान दें: ऊपर लिखा मोबाइल नंबर ही आपका पंजीकृत मोबाइल नंबर है।',
    Submit: 'जमा करें',
    'Re-Send OTP': 'ओटीपी दोबारा भेजें',

    // registration
    'New User Registration': 'नए उपयोगकर्ता का पंजीकरण',
    '* All fields are mandatory': '* सभी जानकारी भरना ज़रूरी है',
    'Retype Password': 'पासवर्ड दोबारा लिखें',
    Name: 'नाम',
    'Contract A/C': 'अनुबंध खाता संख्या',
    'Contract A/C No.': 'अनुबंध खाता संख्या',
    'Contract A/c No.': 'अनुबंध खाता संख्या',
    'Contract No.': 'अनुबंध संख्या',
    'Contract No': 'अनुबंध संख्या',
    'Date of Birth (dd/MM/yyyy)': 'जन्म की तारीख (दिन/महीना/साल)',
    DOB: 'जन्म की तारीख',
    Cancel: 'रद्द करें',
    Confirm: 'पुष्टि करें',
    'Please verify your details': 'कृपया अपना विवरण जाँच लें',
    'Invalid Date Format!': 'तारीख सही ढंग से नहीं लिखी गई!',
    'Date must be less than or equal to 30 for the provided month': 'इस महीने में तारीख 30 से ज़्यादा नहीं हो सकती',
    'Please provide Email ID.': 'कृपया ईमेल आईडी डालें।',
    'Please provide a valid Email ID': 'कृपया सही ईमेल आईडी डालें',
    'Please provide Password.': 'कृपया पासवर्ड डालें।',
    'Please provide Retype Password.': 'कृपया पासवर्ड दोबारा लिखें।',
    'Please provide Name.': 'कृपया नाम डालें।',
    'Please provide Consumer No.': 'कृपया उपभोक्ता संख्या डालें।',
    'Please provide a valid numeric 10 digit Consumer No.': 'कृपया 10 अंकों की सही उपभोक्ता संख्या डालें।',
    'Please provide Contract A/c No.': 'कृपया अनुबंध खाता संख्या डालें।',
    'Please provide a valid numeric digit Contract A/c No.': 'कृपया सही अनुबंध खाता संख्या डालें (केवल अंक)।',
    'Please provide Contract No.': 'कृपया अनुबंध संख्या डालें।',
    'Please provide a valid numeric digit Contract No.': 'कृपया सही अनुबंध संख्या डालें (केवल अंक)।',
    'Please provide DOB': 'कृपया जन्म की तारीख डालें',
    'Please provide Mobile No.': 'कृपया मोबाइल नंबर डालें।',
    'Please provide a valid numeric 10 digit Mobile No.': 'कृपया 10 अंकों का सही मोबाइल नंबर डालें।',
    "Password doesn't match.\n Please provide same password in both fields":
      'दोनों पासवर्ड एक जैसे नहीं हैं।\n कृपया दोनों जगह एक ही पासवर्ड डालें',
    'Error while registering': 'पंजीकरण नहीं हो सका। कृपया फिर कोशिश करें।',
    'Registration successful.\nLogin & then verify your email ID & mobile No.':
      'पंजीकरण हो गया।\nअब लॉगिन करें और अपनी ईमेल आईडी व मोबाइल नंबर की पुष्टि करें।',
    'Consumer details not matched': 'उपभोक्ता का विवरण मेल नहीं खाता',

    // login messages
    'Invalid login!!!\n\nPlease provide valid Email ID or Password':
      'लॉगिन नहीं हो सका!\n\nकृपया सही ईमेल आईडी और पासवर्ड डालें',
    'Please provide a email ID': 'कृपया ईमेल आईडी डालें',
    'Please provide a valid email ID': 'कृपया सही ईमेल आईडी डालें',
    'Please provide a password': 'कृपया पासवर्ड डालें',
    'Error while fetching login information': 'लॉगिन की जानकारी नहीं मिल सकी। कृपया फिर कोशिश करें।',
    'Error while fetching mobile no.': 'मोबाइल नंबर नहीं मिल सका। कृपया फिर कोशिश करें।',
    'Error while fetching login status.': 'लॉगिन की स्थिति पता नहीं चल सकी। कृपया फिर कोशिश करें।',

    // OTP
    'Error while sending OTP.Please try after sometime.':
      'ओटीपी नहीं भेजा जा सका। कृपया थोड़ी देर बाद फिर कोशिश करें।',
    'Unable to send OTP.\nPlease try again later.': 'ओटीपी नहीं भेजा जा सका।\nकृपया बाद में फिर कोशिश करें।',
    'OTP has been sent to your\nRegistered Mobile No.': 'आपके पंजीकृत मोबाइल नंबर पर\nओटीपी भेज दिया गया है।',
    'Please provide OTP.': 'कृपया ओटीपी डालें।',
    'Error while verifying the OTP': 'ओटीपी की जाँच नहीं हो सकी। कृपया फिर कोशिश करें।',
    'Invalid OTP!!!': 'ओटीपी गलत है!',

    // password recovery
    'Registered Email ID': 'पंजीकृत ईमेल आईडी',
    'Send Verification Code': 'सत्यापन कोड भेजें',
    'Verification Code': 'सत्यापन कोड',
    'Note: Verification code has been sent to your registered Mobile No.':
      'ध्यान दें: सत्यापन कोड आपके पंजीकृत मोबाइल नंबर पर भेजा गया है।',
    'New Password': 'नया पासवर्ड',
    'Confirm Password': 'पासवर्ड दोबारा लिखें',
    'Password must be minimum 8 characters at least 1 Alphabet, 1 Number and 1 Special Character':
      'पासवर्ड कम से कम 8 अक्षरों का हो, और उसमें कम से कम 1 अक्षर, 1 अंक और 1 विशेष चिह्न हो',
    'Error while sending the Password Recovery Email to your registered Email ID.':
      'आपकी पंजीकृत ईमेल आईडी पर पासवर्ड वापस पाने का ईमेल नहीं भेजा जा सका। कृपया फिर कोशिश करें।',
    'OTP has been sent to your registered Email ID': 'आपकी पंजीकृत ईमेल आईडी पर ओटीपी भेज दिया गया है',
    'Password Recovery Email ID not Registered': 'पासवर्ड वापस पाने के लिए दी गई यह ईमेल आईडी पंजीकृत नहीं है',
    'Unable to send Password Recovery Email to your registered Email ID':
      'आपकी पंजीकृत ईमेल आईडी पर पासवर्ड वापस पाने का ईमेल नहीं भेजा जा सका',
    'Error while updating password. Please try again later':
      'पासवर्ड नहीं बदला जा सका। कृपया बाद में फिर कोशिश करें',
    'Password update successful.\nPlease login again with new password':
      'पासवर्ड बदल गया है।\nकृपया नए पासवर्ड से फिर लॉगिन करें',
    'Sorry!!!\nverfication code not matched. Please provide correct code.':
      'माफ़ कीजिए!\nसत्यापन कोड मेल नहीं खाता। कृपया सही कोड डालें।',
    'Unable to update password. Please try again later.': 'पासवर्ड नहीं बदला जा सका। कृपया बाद में फिर कोशिश करें।',

    // de-registration
    'De-Register Account': 'खाते का पंजीकरण रद्द करें',
    'Error while De-Registering your A/c.': 'खाते का पंजीकरण रद्द नहीं हो सका। कृपया फिर कोशिश करें।',
    'User De-registered successfully.': 'आपके खाते का पंजीकरण रद्द कर दिया गया है।',
    'Invalid password!!!': 'पासवर्ड गलत है!',

    // mobile number update
    'Mobile Number Update': 'मोबाइल नंबर बदलें',
    'Existing Mobile Number': 'मौजूदा मोबाइल नंबर',
    'New Mobile Number': 'नया मोबाइल नंबर',
    'Send OTP': 'ओटीपी भेजें',
    'Enter & Verify OTP': 'ओटीपी डालें और पुष्टि करें',
    OTP: 'ओटीपी',
    'Failed to send OTP Request On New Mobile No': 'नए मोबाइल नंबर पर ओटीपी नहीं भेजा जा सका',
    'Your OTP Request has been sent to your New Mobile No., Please Verify this':
      'आपके नए मोबाइल नंबर पर ओटीपी भेज दिया गया है, कृपया पुष्टि करें',
    'Unable  to send OTP Request On New Mobile No': 'नए मोबाइल नंबर पर ओटीपी भेजना संभव नहीं हुआ',
    'Failed to Update  Request of New Mobile No': 'नया मोबाइल नंबर दर्ज नहीं हो सका',
    'Your New Mobile No. is update': 'आपका नया मोबाइल नंबर दर्ज हो गया है',
    'Failed to update New Mobile No': 'नया मोबाइल नंबर नहीं बदला जा सका',
    'Unable to Update New Mobile No': 'नया मोबाइल नंबर बदलना संभव नहीं हुआ',
    'Please Enter Valid 10 Digit Number': 'कृपया 10 अंकों का सही नंबर डालें',
    'OTP Send to your New Number, Please verify this': 'आपके नए नंबर पर ओटीपी भेज दिया गया है, कृपया पुष्टि करें',
    'Please Enter the Valid OTP': 'कृपया सही ओटीपी डालें',
    'Please Wait For Response': 'कृपया जवाब आने तक रुकें',
  },
  patterns: [
    {
      en: 'For February month date must be less than or equal to 28 because {} is not a leap year',
      hi: 'फ़रवरी में तारीख 28 से ज़्यादा नहीं हो सकती, क्योंकि {} लीप वर्ष नहीं है',
    },
    {
      en: 'For February month date must be less than or equal to 29 because {} is a leap year',
      hi: 'फ़रवरी में तारीख 29 से ज़्यादा नहीं हो सकती, क्योंकि {} लीप वर्ष है',
    },
    {
      en: "'{}' already registered.\nPlease provide different email ID or login with correct email ID & password.",
      hi: "'{}' पहले से पंजीकृत है।\nकृपया दूसरी ईमेल आईडी डालें, या सही ईमेल आईडी और पासवर्ड से लॉगिन करें।",
    },
  ],
};
/**
 * Each pattern has one {} in the English and one in the Hindi, so the value can move to where the
 * Hindi sentence needs it. For the date 29/02/2023 the registration check gives the message ending
 * "because 2023 is not a leap year"; 2023 stands where the first pattern has {}, and belongs
 * before "लीप वर्ष नहीं है" in the Hindi. Hindi messages keep the line breaks of their English
 * keys. Several English spellings may share one translation, as the variants of the contract
 * account label do, and each needs its own key. Free text from the server, such as an unexpected
 * registration answer, has no entry here.
 */
export default hi;
