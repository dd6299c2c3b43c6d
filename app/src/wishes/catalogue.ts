/**
 * The built-in wishes: twelve categories, each with a message in English, Marathi and Hindi. A
 * wish index names a wish everywhere in the composer: 0 to 11 a category, 12 + i the i-th custom
 * wish.
 */

/** One text per language, in the order of the language index (text/languages.ts). */
export type Triple = readonly [string, string, string];

/** The first wish index of the custom wishes. */
export const CUSTOM_BASE = 12;

/** The twelve wish categories' chip labels, by wish language: English, Marathi, Hindi. */
export const categories: readonly Triple[] = [
  ['Heartfelt', 'मनापासून', 'दिल से'],
  ['Playful', 'खोडकर', 'मज़ेदार'],
  ['Classic', 'पारंपरिक', 'पारंपरिक'],
  ['Family', 'कुटुंब', 'परिवार'],
  ['Adventure', 'भटकंती', 'सफ़र'],
  ['Inspiring', 'प्रेरणादायी', 'प्रेरक'],
  ['Far away', 'दूरवरून', 'दूर से'],
  ['Gratitude', 'कृतज्ञता', 'आभार'],
  ['Friendship', 'मैत्री', 'दोस्ती'],
  ['Short & sweet', 'थोडक्यात', 'संक्षिप्त'],
  ['Colleague', 'सहकारी', 'सहकर्मी'],
  ['Belated', 'उशिरा', 'देर से'],
];

/**
 * One message per category and wish language; "@" stands for the person's name. The dashes are
 * em dashes (U+2014).
 */
export const templates: readonly Triple[] = [
  // Heartfelt
  [
    'Happy birthday, @! Wishing you a day filled with love, laughter, and everything that brings you joy.',
    '@, वाढदिवसाच्या खूप खूप शुभेच्छा! आजचा दिवस आनंदाने, प्रेमाने आणि सुंदर क्षणांनी भरलेला जावो हीच सदिच्छा.',
    '@, जन्मदिन की हार्दिक शुभकामनाएँ! आपका आज का दिन खुशियों, प्यार और मुस्कुराहटों से भरा रहे।',
  ],
  // Playful
  [
    'Happy birthday, @! Another year wiser, and still young at heart—save a big slice of cake for me!',
    '@, वाढदिवसाच्या धमाल शुभेच्छा! वर्षे वाढली तरी उत्साह तसाच ठेवा—आणि माझ्यासाठी केकचा मोठा तुकडा नक्की ठेवा!',
    '@, जन्मदिन मुबारक! उम्र चाहे जितनी बढ़े, दिल हमेशा जवान रहे—और मेरे लिए केक का बड़ा हिस्सा ज़रूर बचाकर रखिएगा!',
  ],
  // Classic
  [
    'Many happy returns of the day, @! Wishing you good health, peace, and success in the year ahead.',
    '@, वाढदिवसाच्या हार्दिक शुभेच्छा! तुम्हाला उत्तम आरोग्य, सुख, शांती आणि भरभराट लाभो हीच ईश्वरचरणी प्रार्थना.',
    '@, जन्मदिन की अनंत शुभकामनाएँ! ईश्वर से प्रार्थना है कि आपका आने वाला वर्ष उत्तम स्वास्थ्य, सुख और सफलता से परिपूर्ण हो।',
  ],
  // Family
  [
    'Happy birthday, @! Our home is brighter and happier because of you. Sending you lots of love today and always.',
    '@, वाढदिवसाच्या मनःपूर्वक शुभेच्छा! तुमच्यामुळे आपल्या घराला खरा आनंद आणि ऊब मिळते. खूप खूप प्रेम!',
    '@, जन्मदिन की ढेर सारी शुभकामनाएँ! आपकी मौजूदगी से हमारा परिवार रोशन और खुशहाल रहता है। बहुत सारा प्यार!',
  ],
  // Adventure
  [
    'Happy birthday, @! May this new year bring exciting journeys, unforgettable memories, and endless smiles.',
    '@, वाढदिवसाच्या शुभेच्छा! हे नवे वर्ष तुमच्या आयुष्यात नवे अनुभव, सुंदर प्रवास आणि अविस्मरणीय आठवणी घेऊन येवो.',
    '@, जन्मदिन मुबारक! यह नया साल आपके जीवन में नए अनुभव, रोमांचक सफ़र और यादगार पल लेकर आए।',
  ],
  // Inspiring
  [
    'Happy birthday, @! May every goal you dream of come closer this year, and may your hard work shine brightly.',
    '@, वाढदिवसाच्या हार्दिक शुभेच्छा! तुमची सर्व स्वप्ने पूर्ण होवोत आणि प्रत्येक पावलावर तुम्हाला मोठे यश मिळो.',
    '@, जन्मदिन की शुभकामनाएँ! इस वर्ष आपके सभी सपने साकार हों और हर कदम पर आपको नई सफलता मिले।',
  ],
  // Far away
  [
    'Happy birthday, @! Even from afar, I am thinking of you and wishing you the happiest celebration today.',
    '@, वाढदिवसाच्या खूप खूप शुभेच्छा! आपण दूर असलो तरी आज मनापासून तुमच्या आनंदात सहभागी आहे.',
    '@, जन्मदिन की ढेरों शुभकामनाएँ! भले ही हम दूर हैं, लेकिन आज दिल से आपकी ख़ुशियों में शामिल हूँ।',
  ],
  // Gratitude
  [
    'Warmest birthday wishes, @! Thank you for always being so kind, supportive, and inspiring. Have a wonderful year ahead.',
    'प्रिय @, वाढदिवसाच्या हार्दिक शुभेच्छा! तुमच्या प्रेमळ स्वभावाबद्दल आणि नेहमीच्या पाठिंब्याबद्दल मनापासून धन्यवाद.',
    'प्रिय @, जन्मदिन की हार्दिक शुभकामनाएँ! आपके स्नेह, मार्गदर्शन और हमेशा साथ देने के लिए हृदय से धन्यवाद।',
  ],
  // Friendship
  [
    'Happy birthday, @! Thank you for all the great memories and laughter—here is to many more years of friendship!',
    '@, वाढदिवसाच्या खूप शुभेच्छा! आपल्या सुंदर आठवणी आणि ही मैत्री अशीच आयुष्यभर बहरत राहो.',
    '@, जन्मदिन मुबारक दोस्त! हमारी खूबसूरत यादें और यह सच्ची दोस्ती हमेशा यूं ही बनी रहे।',
  ],
  // Short & sweet
  [
    'Happy birthday, @! Wishing you a bright, joyful, and blessed year ahead.',
    '@, वाढदिवसाच्या मनःपूर्वक शुभेच्छा! तुमचे हे वर्ष आनंदमय आणि सुखकर जावो.',
    '@, जन्मदिन की बहुत-बहुत शुभकामनाएँ! आपका आने वाला साल खुशियों भरा हो।',
  ],
  // Colleague
  [
    'Wishing you a very happy birthday, @! Working with you is always a pleasure—wishing you continued success.',
    '@, वाढदिवसाच्या हार्दिक शुभेच्छा! तुमच्यासोबत काम करणे नेहमीच आनंददायी असते—पुढील वाटचालीसाठी खूप शुभेच्छा.',
    '@, जन्मदिन की हार्दिक शुभकामनाएँ! आपके साथ काम करना हमेशा सुखद अनुभव रहा है—आपकी निरंतर सफलता की कामना है।',
  ],
  // Belated
  [
    'Belated happy birthday, @! Sorry the wishes are a little late, but they come with just as much warmth and good wishes.',
    '@, वाढदिवसाच्या उशिरा का होईना पण मनापासून खूप खूप शुभेच्छा! तुमचा वाढदिवस आनंदात साजरा झाला असेल अशी आशा आहे.',
    '@, जन्मदिन की थोड़ी देर से लेकिन दिल से बहुत-बहुत शुभकामनाएँ! उम्मीद है आपका जन्मदिन बेहद खुशियों से भरा रहा।',
  ],
];

/** Puts `name` exactly as given in place of every "@"; nothing else changes. */
export function fillName(text: string, name: string): string {
  return text.split('@').join(name);
}
