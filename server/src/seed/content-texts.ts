/**
 * The words of the seeded content service, in the three languages of the app. Entries are
 * put together from these pieces by the content generator, so every feed gets several pages
 * without a long literal per entry.
 */

import { LANGUAGE_IDS } from '@orvalin/contract';

export type LanguageId = (typeof LANGUAGE_IDS)[number];
export { LANGUAGE_IDS };

/** One text in English, Hindi and Urdu, keyed by the app's language identifiers. */
export type Trilingual = Record<LanguageId, string>;

export interface Topic {
  name: Trilingual;
  fact: Trilingual;
}

export const TOPICS: Topic[] = [
  {
    name: {
      '1': 'Voting in local elections',
      '2': 'स्थानीय चुनावों में मतदान',
      '3': 'مقامی انتخابات میں ووٹ',
    },
    fact: {
      '1': 'Every vote is counted in the same way, whether it is cast in a city or in a village.',
      '2': 'हर वोट एक ही तरह गिना जाता है, चाहे वह शहर में डाला गया हो या गाँव में।',
      '3': 'ہر ووٹ ایک ہی طرح گنا جاتا ہے، چاہے وہ شہر میں ڈالا گیا ہو یا گاؤں میں۔',
    },
  },
  {
    name: {
      '1': 'The Constitution in daily life',
      '2': 'दैनिक जीवन में संविधान',
      '3': 'روزمرہ زندگی میں آئین',
    },
    fact: {
      '1': 'The Constitution sets out the rights of every citizen and the duties that come with them.',
      '2': 'संविधान हर नागरिक के अधिकार और उनसे जुड़े कर्तव्य तय करता है।',
      '3': 'آئین ہر شہری کے حقوق اور ان سے جڑے فرائض طے کرتا ہے۔',
    },
  },
  {
    name: { '1': 'Clean drinking water', '2': 'साफ़ पीने का पानी', '3': 'صاف پینے کا پانی' },
    fact: {
      '1': 'Boiling water for one full minute makes it safe from most germs.',
      '2': 'पानी को पूरे एक मिनट तक उबालने से ज़्यादातर कीटाणु नष्ट हो जाते हैं।',
      '3': 'پانی کو پورے ایک منٹ تک ابالنے سے زیادہ تر جراثیم ختم ہو جاتے ہیں۔',
    },
  },
  {
    name: {
      '1': 'How a village council works',
      '2': 'ग्राम पंचायत कैसे काम करती है',
      '3': 'گرام پنچایت کیسے کام کرتی ہے',
    },
    fact: {
      '1': 'Village assembly meetings are open, and every adult resident may attend.',
      '2': 'ग्राम सभा की बैठकें खुली होती हैं और हर वयस्क निवासी उनमें भाग ले सकता है।',
      '3': 'گرام سبھا کے اجلاس کھلے ہوتے ہیں اور ہر بالغ رہائشی ان میں شریک ہو سکتا ہے۔',
    },
  },
  {
    name: {
      '1': 'Folk music traditions',
      '2': 'लोक संगीत की परंपराएँ',
      '3': 'لوک موسیقی کی روایات',
    },
    fact: {
      '1': 'Many folk songs were passed on for centuries without ever being written down.',
      '2': 'कई लोकगीत सदियों तक बिना लिखे एक पीढ़ी से दूसरी पीढ़ी तक पहुँचे।',
      '3': 'کئی لوک گیت صدیوں تک لکھے بغیر ایک نسل سے دوسری نسل تک پہنچے۔',
    },
  },
  {
    name: {
      '1': 'Vaccination for children',
      '2': 'बच्चों का टीकाकरण',
      '3': 'بچوں کی ویکسینیشن',
    },
    fact: {
      '1': 'A vaccination card kept at home helps every family remember the next dose.',
      '2': 'घर पर रखा टीकाकरण कार्ड परिवार को अगली खुराक याद रखने में मदद करता है।',
      '3': 'گھر میں رکھا ویکسینیشن کارڈ خاندان کو اگلی خوراک یاد رکھنے میں مدد دیتا ہے۔',
    },
  },
  {
    name: { '1': 'Ancient trade routes', '2': 'प्राचीन व्यापार मार्ग', '3': 'قدیم تجارتی راستے' },
    fact: {
      '1': 'Spices, cloth and ideas travelled together along the old roads.',
      '2': 'पुराने रास्तों पर मसाले, कपड़े और विचार साथ-साथ यात्रा करते थे।',
      '3': 'پرانے راستوں پر مسالے، کپڑے اور خیالات ساتھ ساتھ سفر کرتے تھے۔',
    },
  },
  {
    name: { '1': 'A balanced plate', '2': 'संतुलित थाली', '3': 'متوازن تھالی' },
    fact: {
      '1': 'Half a plate of vegetables and fruit is a simple rule for every meal.',
      '2': 'हर भोजन में आधी थाली सब्ज़ियाँ और फल रखना एक आसान नियम है।',
      '3': 'ہر کھانے میں آدھی تھالی سبزیاں اور پھل رکھنا ایک آسان اصول ہے۔',
    },
  },
  {
    name: {
      '1': 'Your rights as a consumer',
      '2': 'उपभोक्ता के रूप में आपके अधिकार',
      '3': 'صارف کے طور پر آپ کے حقوق',
    },
    fact: {
      '1': 'Always ask for a bill: it is the first proof if something goes wrong.',
      '2': 'हमेशा बिल माँगें: कुछ गड़बड़ होने पर वही पहला सबूत होता है।',
      '3': 'ہمیشہ بل مانگیں: کچھ غلط ہونے پر وہی پہلا ثبوت ہوتا ہے۔',
    },
  },
  {
    name: { '1': 'Handloom and crafts', '2': 'हथकरघा और हस्तशिल्प', '3': 'ہینڈلوم اور دستکاری' },
    fact: {
      '1': 'A single handloom sari can take a weaver several weeks to finish.',
      '2': 'एक हथकरघा साड़ी बुनने में बुनकर को कई हफ़्ते लग सकते हैं।',
      '3': 'ایک ہینڈلوم ساڑی بُننے میں بُنکر کو کئی ہفتے لگ سکتے ہیں۔',
    },
  },
  {
    name: {
      '1': 'Road safety for everyone',
      '2': 'सबके लिए सड़क सुरक्षा',
      '3': 'سب کے لیے سڑک کی حفاظت',
    },
    fact: {
      '1': 'A helmet and a seat belt are the two simplest ways to save a life on the road.',
      '2': 'हेलमेट और सीट बेल्ट सड़क पर जान बचाने के दो सबसे आसान तरीके हैं।',
      '3': 'ہیلمٹ اور سیٹ بیلٹ سڑک پر جان بچانے کے دو سب سے آسان طریقے ہیں۔',
    },
  },
  {
    name: {
      '1': 'Libraries and the joy of reading',
      '2': 'पुस्तकालय और पढ़ने का आनंद',
      '3': 'کتب خانے اور مطالعے کا لطف',
    },
    fact: {
      '1': 'A library card is free in many towns and opens the door to thousands of books.',
      '2': 'कई शहरों में पुस्तकालय कार्ड मुफ़्त है और हज़ारों किताबों का दरवाज़ा खोलता है।',
      '3': 'کئی شہروں میں لائبریری کارڈ مفت ہے اور ہزاروں کتابوں کا دروازہ کھولتا ہے۔',
    },
  },
];

/** The three ways each topic is written up in the articles feed. */
export const ARTICLE_ANGLES: { heading: Trilingual; description: Trilingual }[] = [
  {
    heading: { '1': 'An introduction', '2': 'एक परिचय', '3': 'ایک تعارف' },
    description: {
      '1': 'A short guide for every family.',
      '2': 'हर परिवार के लिए एक छोटी मार्गदर्शिका।',
      '3': 'ہر خاندان کے لیے ایک مختصر رہنمائی۔',
    },
  },
  {
    heading: { '1': 'Common questions', '2': 'आम सवाल', '3': 'عام سوالات' },
    description: {
      '1': 'Answers to the questions readers ask most often.',
      '2': 'पाठकों के सबसे आम सवालों के जवाब।',
      '3': 'قارئین کے سب سے عام سوالات کے جواب۔',
    },
  },
  {
    heading: { '1': 'A closer look', '2': 'गहराई से', '3': 'تفصیلی جائزہ' },
    description: {
      '1': 'Stories, facts and practical steps.',
      '2': 'कहानियाँ, तथ्य और व्यावहारिक कदम।',
      '3': 'کہانیاں، حقائق اور عملی اقدامات۔',
    },
  },
];

export const VIDEO_ANGLES: { heading: Trilingual; description: Trilingual }[] = [
  {
    heading: { '1': 'explained in five minutes', '2': 'पाँच मिनट में', '3': 'پانچ منٹ میں' },
    description: {
      '1': 'A short film that explains the basics.',
      '2': 'एक छोटी फ़िल्म जो बुनियादी बातें समझाती है।',
      '3': 'ایک مختصر فلم جو بنیادی باتیں سمجھاتی ہے۔',
    },
  },
  {
    heading: {
      '1': 'a conversation with Prof Orvalin',
      '2': 'Prof Orvalin से बातचीत',
      '3': 'Prof Orvalin سے گفتگو',
    },
    description: {
      '1': 'Prof Orvalin answers the questions viewers sent in.',
      '2': 'Prof Orvalin दर्शकों के भेजे सवालों के जवाब देते हैं।',
      '3': 'Prof Orvalin ناظرین کے بھیجے گئے سوالات کے جواب دیتے ہیں۔',
    },
  },
];

export const CHAPTERS: Trilingual[] = [
  { '1': 'Early years', '2': 'बचपन के दिन', '3': 'بچپن کے دن' },
  { '1': 'The first classroom', '2': 'पहली कक्षा', '3': 'پہلی جماعت' },
  { '1': 'The travelling library', '2': 'चलता-फिरता पुस्तकालय', '3': 'چلتا پھرتا کتب خانہ' },
  { '1': 'Letters to students', '2': 'विद्यार्थियों के नाम पत्र', '3': 'طلبہ کے نام خطوط' },
  { '1': 'The clean water campaign', '2': 'साफ़ पानी का अभियान', '3': 'صاف پانی کی مہم' },
  {
    '1': 'Songs of the river villages',
    '2': 'नदी किनारे के गाँवों के गीत',
    '3': 'دریا کنارے کے گاؤں کے گیت',
  },
  {
    '1': 'Walking the old trade roads',
    '2': 'पुराने व्यापार मार्गों पर पैदल',
    '3': 'پرانے تجارتی راستوں پر پیدل',
  },
  { '1': 'The health camps', '2': 'स्वास्थ्य शिविर', '3': 'صحت کیمپ' },
  { '1': 'A lesson on the Constitution', '2': 'संविधान पर एक पाठ', '3': 'آئین پر ایک سبق' },
  { '1': 'Friends and mentors', '2': 'मित्र और मार्गदर्शक', '3': 'دوست اور رہنما' },
  { '1': 'Books for every village', '2': 'हर गाँव के लिए किताबें', '3': 'ہر گاؤں کے لیے کتابیں' },
  { '1': 'Looking ahead', '2': 'आगे की राह', '3': 'آگے کی راہ' },
];

/** Fixed sentences of the bodies; "{topic}" and "{chapter}" are filled in per entry. */
export const PHRASES = {
  articleIntro: {
    '1': 'This article from Orvalin looks at “{topic}” in plain words, so that it can be read aloud and shared with family and neighbours.',
    '2': 'Orvalin का यह लेख «{topic}» को सरल शब्दों में समझाता है, ताकि इसे परिवार और पड़ोसियों के साथ पढ़ा और बाँटा जा सके।',
    '3': 'Orvalin کا یہ مضمون «{topic}» کو آسان الفاظ میں سمجھاتا ہے، تاکہ اسے گھر والوں اور پڑوسیوں کے ساتھ پڑھا اور بانٹا جا سکے۔',
  },
  keyPoints: { '1': 'Key points', '2': 'मुख्य बातें', '3': 'اہم نکات' },
  talkAtHome: {
    '1': 'Talk about it at home and ask questions freely.',
    '2': 'घर पर इस बारे में बात करें और खुलकर सवाल पूछें।',
    '3': 'گھر میں اس بارے میں بات کریں اور کھل کر سوال پوچھیں۔',
  },
  checkSources: {
    '1': 'Check what you hear against a reliable source before passing it on.',
    '2': 'कोई बात आगे बढ़ाने से पहले किसी भरोसेमंद स्रोत से जाँच लें।',
    '3': 'کوئی بات آگے بڑھانے سے پہلے کسی قابلِ اعتماد ذریعے سے تصدیق کر لیں۔',
  },
  askProfessor: {
    '1': 'Send your questions to Prof Orvalin in the Q&A section of the app.',
    '2': 'अपने सवाल ऐप के प्रश्नोत्तर भाग में Prof Orvalin को भेजें।',
    '3': 'اپنے سوالات ایپ کے سوال و جواب والے حصے میں Prof Orvalin کو بھیجیں۔',
  },
  biographyTitle: {
    '1': 'Prof Orvalin: {chapter} (part {part})',
    '2': 'Prof Orvalin: {chapter} (भाग {part})',
    '3': 'Prof Orvalin: {chapter} (حصہ {part})',
  },
  biographyDescription: {
    '1': 'A chapter from the life of Prof Orvalin.',
    '2': 'Prof Orvalin के जीवन का एक अध्याय।',
    '3': 'Prof Orvalin کی زندگی کا ایک باب۔',
  },
  biographyIntro: {
    '1': 'Prof Orvalin is the teacher and storyteller behind this service. This chapter, “{chapter}”, recalls one part of that journey.',
    '2': 'Prof Orvalin इस सेवा के पीछे के शिक्षक और कथाकार हैं। यह अध्याय, «{chapter}», उस यात्रा के एक हिस्से को याद करता है।',
    '3': 'Prof Orvalin اس خدمت کے پیچھے استاد اور داستان گو ہیں۔ یہ باب، «{chapter}»، اس سفر کے ایک حصے کو یاد کرتا ہے۔',
  },
  biographyLessons: {
    '1': 'Lessons from this chapter',
    '2': 'इस अध्याय की सीख',
    '3': 'اس باب کے اسباق',
  },
  biographyClosing: {
    '1': 'Everything in this section is told so that young readers can see how small, patient steps change a community.',
    '2': 'इस भाग की हर बात इसलिए कही गई है ताकि युवा पाठक देख सकें कि छोटे और धैर्य भरे कदम समाज को कैसे बदलते हैं।',
    '3': 'اس حصے کی ہر بات اس لیے کہی گئی ہے تاکہ نوجوان قارئین دیکھ سکیں کہ چھوٹے اور صبر بھرے قدم معاشرے کو کیسے بدلتے ہیں۔',
  },
} satisfies Record<string, Trilingual>;
