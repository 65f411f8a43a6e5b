// One Hindi term per idea, across every screen: the catalogue (src/hindi.ts) is held to it
// by glossary.test.ts. `en` is matched as whole words in an English text, case aside;
// `not` lists the competing words that must appear nowhere in the Hindi.
interface Term {
  en: RegExp;
  hi: string;
  not?: string[];
}

export const GLOSSARY: Term[] = [
  { en: /\b(date|DOB)\b/i, hi: 'तारीख', not: ['तिथि', 'दिनांक'] },
  { en: /\b(log ?in|sign-in|sign in)\b/i, hi: 'लॉगिन', not: ['साइन इन', 'लॉग इन'] },
  { en: /\balerts?\b/i, hi: 'अलर्ट', not: ['चेतावनी'] },
  { en: /\bnotifications?\b/i, hi: 'सूचना', not: ['अधिसूचना'] },
  { en: /\boutages?\b/i, hi: 'बिजली कटौती', not: ['फ़ीडर कटौती', 'फीडर कटौती'] },
  { en: /\b(current|curr\.|existing)\b/i, hi: 'मौजूदा', not: ['अभी का', 'अभी की', 'वर्तमान'] },
  { en: /\bbill summary\b/i, hi: 'बिल सारांश' },
  { en: /\boffline\b/i, hi: 'ऑफ़लाइन', not: ['ऑफलाइन'] },
  { en: /\bonline\b/i, hi: 'ऑनलाइन' },
  { en: /\bpassword\b/i, hi: 'पासवर्ड' },
  { en: /\bOTP\b/, hi: 'ओटीपी' },
  { en: /\bfeedback\b/i, hi: 'राय', not: ['प्रतिक्रिया'] },
  { en: /\bdue\b/i, hi: 'आखिरी तारीख', not: ['अंतिम तिथि', 'नियत'] },
  { en: /\bdisconnection\b/i, hi: 'कनेक्शन' },
  { en: /\bconsumer no\b/i, hi: 'उपभोक्ता संख्या', not: ['उपभोक्ता नंबर', 'उपभोक्ता क्रमांक'] },
  { en: /\bmobile no\b|\bmobile number\b/i, hi: 'मोबाइल नंबर', not: ['मोबाइल संख्या'] },
  { en: /\bregist(er|ered|ration|ering)\b/i, hi: 'पंजीक', not: ['रजिस्टर'] },
];
