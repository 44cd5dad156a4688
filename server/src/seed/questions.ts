/** The questions of the seeded Q&A, some answered, in the languages their askers wrote. */
export interface SeedQuestion {
  /** Index into the community list, or 'demo' for the demo user. */
  asker: number | 'demo';
  /**
   * One text in one language, unlike the feed texts, which carry all three. The language is not
   * recorded beside it; it can only be seen from the text itself.
   */
  question: string;
  /**
   * Left out while the question is unanswered, so a missing member is what marks an open question.
   * It is plain text and may hold a line break, as the one about a newborn's vaccines does.
   */
  answer?: string;
}

/**
 * Seventeen questions: the first twelve have an answer, the last five are still open. Numeric
 * askers count from 0 and go up to 19, so the community list they point into needs at least 20
 * entries, and reordering that list would hand the questions to other people. Each number is used
 * once here, while 'demo' asks three times, twice with an answer and once without, so the demo
 * user has both kinds. The Hindi and Urdu questions belong to askers 13, 14, 15 and 19, which ties
 * those positions to their languages.
 */
export const QUESTIONS: SeedQuestion[] = [
  {
    asker: 'demo',
    question: 'How do I check whether my name is on the voter list?',
    answer:
      'You can ask at your local election office or call the official voter helpline. Take an identity document with you.',
  },
  {
    asker: 0,
    question: 'Is boiled water safe to store for the next day?',
    answer:
      'Yes, if it is kept covered in a clean container. Pour it out rather than dipping a cup into it.',
  },
  {
    asker: 3,
    question: 'What does a village council do with its budget?',
    answer:
      'It plans local works such as roads, water and schools. The plans are read out at the village assembly, which anyone can attend.',
  },
  {
    asker: 'demo',
    question: 'Which vaccines does a newborn need in the first year?',
    answer:
      'Your health centre keeps the schedule and a card for your child.\nBring the card to every visit so that no dose is missed.',
  },
  {
    asker: 7,
    question: 'Where can I learn more folk songs from my region?',
    answer:
      'Local libraries and cultural centres often keep recordings. The elders in your family are the best source of all.',
  },
  {
    asker: 1,
    question: 'How do I complain about a faulty product?',
    answer:
      'Keep the bill and write to the seller first. If nothing happens, approach the consumer commission of your district.',
  },
  {
    asker: 10,
    question: 'Why should children wear helmets on bicycles?',
    answer:
      'Most serious injuries in cycling accidents are head injuries, and a light helmet prevents many of them.',
  },
  {
    asker: 11,
    question: 'Can I borrow books from a library in another town?',
    answer:
      'Many libraries lend books to each other. Ask the librarian about an inter-library loan.',
  },
  {
    asker: 4,
    question: 'What are fundamental duties?',
    answer:
      'They are duties every citizen is asked to keep, such as respecting the national flag and protecting public property.',
  },
  {
    asker: 14,
    question: 'संतुलित आहार में रोज़ कितना पानी पीना चाहिए?',
    answer: 'आमतौर पर दिन में आठ से दस गिलास पानी काफ़ी है, गर्मी में थोड़ा अधिक।',
  },
  {
    asker: 19,
    question: 'ہینڈلوم کپڑا کیسے پہچانیں؟',
    answer: 'ہینڈلوم کپڑے کی بُنائی میں ہلکی سی بے ترتیبی ہوتی ہے جو ہاتھ کے کام کی پہچان ہے۔',
  },
  {
    asker: 6,
    question: 'Were the old trade routes only used by merchants?',
    answer:
      'No. Pilgrims, scholars and musicians travelled them too, and carried stories from town to town.',
  },
  { asker: 'demo', question: 'When is the next health camp in our district?' },
  { asker: 2, question: 'Can you make a video about saving electricity at home?' },
  { asker: 15, question: 'क्या पंचायत की बैठक में महिलाएँ भी प्रस्ताव रख सकती हैं?' },
  { asker: 8, question: 'How can our school start a reading club?' },
  { asker: 13, question: 'کیا آئین میں وقت کے ساتھ تبدیلی کی جا سکتی ہے؟' },
];
