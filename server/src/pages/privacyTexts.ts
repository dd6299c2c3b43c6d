// The privacy page's words in English, Marathi and Hindi. Each body is trusted HTML of ours
// (headings, paragraphs, lists, <strong> for the app's own control names as the app shows them
// in that language).

export type PageLanguage = 'en' | 'mr' | 'hi';

/**
 * One language's words, which privacyPage sets into its template without escaping. Each field is
 * therefore HTML source and not plain text: a literal & or < has to be written as an entity, and a
 * double quote in languages would end the aria-label attribute it is put into. A page in one
 * language also reads the name of the others, because the switcher is built from the whole
 * pageLanguages list; so a changed name shows on the pages of the other languages too. No field is
 * optional, so a translation that lacks one fails type checking instead of printing "undefined" on
 * the page.
 */
export interface PrivacyText {
  /** The page's title and heading. */
  title: string;
  /** The name of the language in its own script, for the switcher. */
  name: string;
  /** The switcher's label for screen readers. */
  languages: string;
  /** The app's name as that language writes it. */
  brand: string;
  /**
   * HTML that goes inside the card, right after the h1 made from title, so its own headings start
   * at h2 to keep the outline in order. privacyPage trims it, which is why the texts below can
   * open and close with a line break. Nothing checks or repairs the markup: an unclosed tag here
   * would swallow the end of the card. The page's stylesheet covers h2, p, ul, li, strong and the
   * class lead; other elements get the browser's look. Since the texts are template literals, a
   * backtick or a dollar sign followed by a brace needs a backslash.
   */
  body: string;
}

/**
 * The text a reader gets when neither ?lang= nor the browser's languages name a known one, since
 * pageLanguage ends in 'en'. Its statements describe behaviour set elsewhere, so a change there
 * has to be carried into this text and its two translations. For example, the log's silence about
 * network addresses and feed addresses rests on requestForLog and urlForLog, the account
 * fingerprint of the security counters on the SHA-256 in the limit keys, the Argon2id sentence on
 * hashPassword, and the end of old administrator sessions on the pwd claim made by passwordTag.
 */
const en: PrivacyText = {
  title: 'Privacy policy',
  name: 'English',
  languages: 'Language',
  brand: 'Cakeloom',
  body: `
<p class="lead">Cakeloom keeps one shared birthday calendar for a family or a small group. This page says what it stores, who can see it, and how to remove it.</p>

<h2>What is stored</h2>
<ul>
  <li><strong>Your login</strong>: your e-mail address and password, held by Firebase Authentication. When you sign in, the app first offers them to this group's server, which checks them only against the owner's administrator login and never stores or logs them. The owner's administrator password is stored on the server only as an Argon2id hash.</li>
  <li><strong>Your contact details</strong>: the name and phone number you send when you ask for access, whether your request is pending, accepted or denied, and whether Firebase Authentication has seen your e-mail address confirmed (the verification e-mail sent when you create an account).</li>
  <li><strong>Access attempts</strong>: how many times your e-mail address has asked for access (at most three, counted apart for a confirmed and an unconfirmed address). The count is kept under a one-way fingerprint (SHA-256) of the address, not the address itself, and stays when an account is deleted, so that a refused address cannot start again by re-registering.</li>
  <li><strong>Birthdays</strong>: the names, dates of birth, phone numbers and notes that members add to the calendar, which member added each one, and who changed it last. A birthday that a member deletes is kept, as it was and with who deleted it, for 30 days, so that it can be brought back; then it is removed for good.</li>
  <li><strong>Your calendar feed</strong>, if you turn it on in the settings: the language of its titles, and what the server needs to recognise and show you its address (a random value and a one-way fingerprint, SHA-256, of the address's secret part; the address itself is not stored).</li>
  <li><strong>Relatives' links and what comes through them</strong>, if a member uses <strong>Ask relatives for their birthdays</strong> in the settings: for each link, who made it, until when it is open, how many answers it takes and has taken, the language its page opens in, and what the server needs to recognise it (a random value and a one-way fingerprint, SHA-256, of its secret part; the link itself is not stored). A relative who opens it sends their name, date of birth (the year may be left out), and if they like a phone number and a note. That answer waits under <strong>Suggested by relatives</strong>, without the relative's network address or anything else about them, until a member adds it to the calendar (then it is a birthday like the others) or dismisses it; one nobody goes through is removed after 90 days. A link stops working when its maker revokes it, when its days or answers are used up, or when its maker's access is denied or their account is deleted; ended links are removed 30 days after their time.</li>
  <li><strong>Who is wishing</strong>: when a member taps <strong>I’ll wish</strong> on a birthday of the coming days, or marks it wished, that this member will wish or has wished it, for that year's birthday only. Claims of years that are over are removed.</li>
  <li><strong>Security counters</strong>: the network address, and a fingerprint of the account, of sign-ins that the server's own login refused (every sign-in is offered to it first) and similar attempts, kept for at most a day to stop password guessing. For a day after an account is deleted the server also keeps its account id (a random identifier, not your address), so that no sign-in of before can bring it back.</li>
  <li><strong>Answers through relatives' links are counted</strong> by the network address they come from and by link, to stop a flood; those counters, too, go within a day.</li>
  <li><strong>The server's log</strong>: for each request, when it came, what it asked for and how it was answered. It does not record the network address a request came from, nor the address of a calendar feed.</li>
</ul>

<h2>What stays on your phone</h2>
<p>The app remembers your language, your reminder settings, your own wish texts and the address of your group's server on your device. Unless you ask it to (below), it keeps no sign-in: every start begins at the sign-in view. Reminders are scheduled by your phone; the server is not involved. Contacts you pick are read only to fill in the name and number you choose to save. The app has no advertising, no analytics and no tracking.</p>
<p><strong>Staying signed in</strong> is off unless you turn on <strong>Keep me signed in on this phone</strong> when you sign in (Android and iOS only; the web app never keeps a sign-in). Then the app keeps one thing: the renewal token that Firebase Authentication gives for your sign-in, never your password. It lies in the phone's secure store: the iOS Keychain, readable once the phone has been unlocked after a restart and never moved to another device or into a backup; on Android, encrypted with a key of the Android Keystore and left out of Android's backups. <strong>Sign out</strong>, deleting your account, a sign-in to another account, or turning the switch off in <strong>Settings</strong> removes it at once; so does Firebase Authentication refusing it (after your password is changed or your sign-ins are revoked there), at the next start of the app. A sign-in with the owner's administrator password is never kept. Uninstalling the app removes it too: on Android with the app; on iOS, where the Keychain outlives the app, a reinstalled app removes what an earlier install left and does not use it.</p>

<h2>Who can see it</h2>
<ul>
  <li>Every approved member of the group sees the whole birthday calendar.</li>
  <li>The group's owner sees the name, e-mail address, phone number, attempt count and confirmation status of everyone who asks for access.</li>
  <li><strong>Anyone who has the address of your calendar feed</strong> sees the names and birthdays of the whole group (with the age where the year is known), without signing in: a calendar app that subscribes to it, and anyone you share it with or who finds it in your calendar app's settings. It shows no phone numbers or notes. Treat the address like a password. In <strong>Settings</strong>, <strong>Reset link</strong> makes a new address at once and the old one stops working; <strong>Turn off the calendar feed</strong> stops it altogether. It also ends when your access is denied or your account is deleted; if you are let in again, the feed starts off, and turning it on gives a new address.</li>
  <li><strong>A relative who opens a relatives' link</strong> sees only the page where they send their own birthday: nothing of the calendar, of the group's members or of who made the link. Every approved member sees what they send, and who is wishing a birthday.</li>
  <li>The data lives on the server of the person who runs this group. It is not sold, shared with advertisers or used for anything but this calendar.</li>
</ul>

<h2>Signing out everywhere</h2>
<p>When your sign-in is revoked at Firebase Authentication (for example after your password is reset there), a device that is already signed in keeps reaching the calendar for up to a minute. Deleting an account, deciding on access requests, the owner setup and changing the administrator password check at once, every time. A new administrator password ends every session of the old one but the one that changed it.</p>

<h2>How to delete your data</h2>
<p>In the app, open <strong>Settings</strong> and choose <strong>Delete account</strong>. After you confirm with your password (the app signs in again, and the server accepts a deletion only within five minutes of a sign-in), these are deleted at once:</p>
<ul>
  <li>your login at Firebase Authentication;</li>
  <li>your contact details and your access request;</li>
  <li>your calendar feed, whose address stops working;</li>
  <li>your relatives' links, which stop working (the answers that came through them stay for the other members to add or dismiss);</li>
  <li>your name on the birthdays you said you would wish or have wished.</li>
  <li>the birthdays that only you have touched: added by you and changed by nobody else, also those deleted in the last 30 days.</li>
</ul>
<p>Birthdays you added that other members have changed since stay in the calendar, since they are the group's work too; they no longer name you as the one who added them. Your changes to other members' birthdays stay as well. What remains of you is the attempt count under the fingerprint of your address, and, for at most a day, the security counters and your account id.</p>
<p>On the server's built-in database (SQLite), deleted entries are overwritten on disk at once, and the database's write-ahead log is emptied. That server also keeps a daily copy of its database in its own data folder, so that the calendar can be brought back after a mistake or a broken file: the copies keep what they held until they are rotated out, about three weeks later while the server runs every day (it keeps the copies of the 7 latest days and of the 4 latest weeks), and a copy that is put back brings back what it held. On a server that uses PostgreSQL, the database reclaims the space of deleted entries in its routine cleanup. Other backup copies that the person running the server makes keep what they held until they are replaced.</p>
<p>If the owner deletes their account, ownership of the group is released and the administrator password is removed; the owner's birthdays go by the same rule as everyone's.</p>

<h2>Questions</h2>
<p>Ask the owner of your group, who runs this server and can answer for it.</p>
`,
};

/**
 * Follows the English text section by section, so an edit to one list item has its counterpart at
 * the same place here. Numbers of days and weeks are written in Devanagari digits: the 30 days a
 * deleted birthday is kept read ३० here, and the 90 days of an unanswered suggestion read ९०. A
 * search for "30" therefore misses this text when a period changes; the figure stands in three
 * places, for deleted birthdays, for ended links and in the list of what an account deletion
 * removes. brand feeds just the title and the masthead, while the body spells the name in Latin
 * letters.
 */
const mr: PrivacyText = {
  title: 'गोपनीयता धोरण',
  name: 'मराठी',
  languages: 'भाषा',
  brand: 'केकलूम',
  body: `
<p class="lead">Cakeloom एका कुटुंबासाठी किंवा लहान गटासाठी वाढदिवसांचे एक सामायिक कॅलेंडर ठेवते. हे पान सांगते की ते काय साठवते, ते कोण पाहू शकते आणि ते कसे काढून टाकायचे.</p>

<h2>काय साठवले जाते</h2>
<ul>
  <li><strong>तुमचे लॉगिन</strong>: तुमचा ईमेल पत्ता आणि पासवर्ड, जे Firebase Authentication कडे असतात. तुम्ही साइन इन करता तेव्हा अ‍ॅप ते आधी या गटाच्या सर्व्हरला देते; सर्व्हर ते फक्त मालकाच्या प्रशासक लॉगिनशी जुळवून पाहतो आणि ते कधीही साठवत नाही किंवा नोंदीत लिहीत नाही. मालकाचा प्रशासक पासवर्ड सर्व्हरवर फक्त Argon2id हॅश म्हणून साठवला जातो.</li>
  <li><strong>तुमचे संपर्क तपशील</strong>: प्रवेश मागताना तुम्ही पाठवलेले नाव आणि फोन नंबर, तुमची विनंती प्रलंबित आहे, स्वीकारली की नाकारली, आणि तुमचा ईमेल पत्ता निश्चित झाल्याचे Firebase Authentication ने पाहिले आहे का (खाते तयार करताना पाठवला जाणारा पडताळणी ईमेल).</li>
  <li><strong>प्रवेशाचे प्रयत्न</strong>: तुमच्या ईमेल पत्त्याने किती वेळा प्रवेश मागितला (जास्तीत जास्त तीन, निश्चित आणि अनिश्चित पत्त्यासाठी वेगवेगळे मोजलेले). ही संख्या पत्त्याच्या एकमार्गी ठशाखाली (SHA-256) ठेवली जाते, पत्त्याखाली नाही, आणि खाते हटवले तरी राहते, म्हणजे नाकारलेला पत्ता पुन्हा नोंदणी करून नव्याने सुरुवात करू शकत नाही.</li>
  <li><strong>वाढदिवस</strong>: सदस्य कॅलेंडरमध्ये जोडतात ती नावे, जन्मतारखा, फोन नंबर आणि टिपा, प्रत्येक नोंद कोणत्या सदस्याने जोडली आणि शेवटचा बदल कोणी केला. सदस्याने हटवलेला वाढदिवस, जसा होता तसा आणि कोणी हटवला त्यासह, ३० दिवस ठेवला जातो, म्हणजे तो परत आणता येतो; त्यानंतर तो कायमचा काढून टाकला जातो.</li>
  <li><strong>तुमची कॅलेंडर फीड</strong>, तुम्ही ती सेटिंग्जमध्ये सुरू केली तर: तिच्या शीर्षकांची भाषा, आणि तिचा पत्ता ओळखण्यासाठी व तुम्हाला दाखवण्यासाठी सर्व्हरला लागणारी माहिती (एक यादृच्छिक मूल्य आणि पत्त्याच्या गुप्त भागाचा एकमार्गी ठसा, SHA-256; पत्ता स्वतः साठवला जात नाही).</li>
  <li><strong>नातेवाइकांच्या लिंक आणि त्यांतून येणारी उत्तरे</strong>, एखाद्या सदस्याने सेटिंग्जमधील <strong>नातेवाइकांना त्यांचे वाढदिवस विचारा</strong> वापरल्यास: प्रत्येक लिंकसाठी, ती कोणी बनवली, ती केव्हापर्यंत चालू आहे, ती किती उत्तरे घेते आणि किती आली, तिचे पान कोणत्या भाषेत उघडते, आणि ती ओळखण्यासाठी सर्व्हरला लागणारी माहिती (एक यादृच्छिक मूल्य आणि तिच्या गुप्त भागाचा एकमार्गी ठसा, SHA-256; लिंक स्वतः साठवली जात नाही). ती उघडणारा नातेवाईक आपले नाव, जन्मतारीख (वर्ष सोडून देता येते) आणि हवे असल्यास फोन नंबर व टीप पाठवतो. ते उत्तर <strong>नातेवाइकांनी सुचवलेले</strong> खाली थांबते, नातेवाइकाचा नेटवर्क पत्ता किंवा त्याच्याबद्दल इतर काहीही न ठेवता, जोपर्यंत एखादा सदस्य ते दिनदर्शिकेत जोडत नाही (मग तो इतरांसारखाच एक वाढदिवस असतो) किंवा वगळत नाही; कोणीच न पाहिलेले उत्तर ९० दिवसांनी काढून टाकले जाते. लिंक बनवणाऱ्याने ती रद्द केल्यावर, तिचे दिवस किंवा उत्तरे संपल्यावर, किंवा बनवणाऱ्याचा प्रवेश नाकारला गेल्यावर किंवा त्याचे खाते हटवल्यावर लिंक चालणे बंद होते; संपलेल्या लिंक त्यांची मुदत संपल्यानंतर ३० दिवसांनी काढल्या जातात.</li>
  <li><strong>कोण शुभेच्छा देणार</strong>: एखाद्या सदस्याने येत्या दिवसांतील वाढदिवसावर <strong>मी शुभेच्छा देईन</strong> दाबल्यावर, किंवा शुभेच्छा दिल्याची नोंद केल्यावर, हा सदस्य शुभेच्छा देणार आहे किंवा त्याने दिल्या, फक्त त्या वर्षीच्या वाढदिवसासाठी. संपलेल्या वर्षांच्या नोंदी काढून टाकल्या जातात.</li>
  <li><strong>सुरक्षा मोजण्या</strong>: सर्व्हरच्या स्वतःच्या लॉगिनने नाकारलेल्या साइन-इनचा (प्रत्येक साइन-इन आधी त्याच्याकडे जाते) आणि तत्सम प्रयत्नांचा नेटवर्क पत्ता आणि खात्याचा ठसा, पासवर्डचे अंदाज थांबवण्यासाठी जास्तीत जास्त एक दिवस ठेवलेले. खाते हटवल्यानंतर एक दिवस सर्व्हर त्याचा खाते आयडीही (तुमचा पत्ता नव्हे, एक यादृच्छिक ओळख) ठेवतो, म्हणजे आधीचे कोणतेही साइन-इन ते परत आणू शकत नाही.</li>
  <li><strong>नातेवाइकांच्या लिंकमधून आलेली उत्तरे मोजली जातात</strong>, ती ज्या नेटवर्क पत्त्यावरून येतात त्यानुसार आणि लिंकनुसार, उत्तरांचा पूर थांबवण्यासाठी; या मोजण्याही एका दिवसात जातात.</li>
  <li><strong>सर्व्हरचा लॉग</strong>: प्रत्येक विनंतीसाठी, ती केव्हा आली, तिने काय मागितले आणि तिला काय उत्तर दिले. विनंती कोणत्या नेटवर्क पत्त्यावरून आली ते आणि कॅलेंडर फीडचा पत्ता त्यात नोंदवला जात नाही.</li>
</ul>

<h2>तुमच्या फोनवर काय राहते</h2>
<p>अ‍ॅप तुमची भाषा, तुमची स्मरणपत्र सेटिंग्ज, तुमचे स्वतःचे शुभेच्छा-मजकूर आणि तुमच्या गटाच्या सर्व्हरचा पत्ता तुमच्या डिव्हाइसवर लक्षात ठेवते. तुम्ही सांगितल्याशिवाय (खाली पाहा) ते कोणतेही साइन-इन ठेवत नाही: प्रत्येक वेळी अ‍ॅप साइन-इनपासूनच सुरू होते. स्मरणपत्रे तुमचा फोन स्वतः ठरवतो; त्यात सर्व्हरचा सहभाग नसतो. तुम्ही निवडलेले संपर्क फक्त तुम्ही जतन करायचे ठरवलेले नाव आणि नंबर भरण्यासाठी वाचले जातात. अ‍ॅपमध्ये जाहिराती, विश्लेषण किंवा ट्रॅकिंग नाही.</p>
<p><strong>साइन इन राहणे</strong> बंद असते, जोपर्यंत तुम्ही साइन इन करताना <strong>या फोनवर मला साइन इन ठेवा</strong> सुरू करत नाही (फक्त Android आणि iOS वर; वेब अ‍ॅप कधीही साइन-इन ठेवत नाही). तेव्हा अ‍ॅप एकच गोष्ट ठेवते: Firebase Authentication तुमच्या साइन-इनसाठी देत असलेले नूतनीकरण टोकन, तुमचा पासवर्ड कधीच नाही. ते फोनच्या सुरक्षित स्टोअरमध्ये राहते: iOS वर Keychain मध्ये, जे फोन सुरू झाल्यानंतर एकदा अनलॉक केल्यावर वाचता येते आणि कधीही दुसऱ्या डिव्हाइसवर किंवा बॅकअपमध्ये जात नाही; Android वर, Android Keystore च्या किल्लीने कूटबद्ध करून, Android च्या बॅकअपपासून वेगळे ठेवलेले. <strong>साइन आउट करा</strong>, तुमचे खाते हटवणे, दुसऱ्या खात्याने साइन इन करणे, किंवा <strong>सेटिंग्ज</strong> मध्ये हा स्विच बंद करणे, यांपैकी काहीही ते लगेच काढून टाकते; Firebase Authentication ने ते नाकारले (तिथे तुमचा पासवर्ड बदलल्यावर किंवा साइन-इन रद्द केल्यावर) तरीही, अ‍ॅपच्या पुढच्या सुरुवातीला ते काढले जाते. मालकाच्या प्रशासक पासवर्डने केलेले साइन इन कधीही ठेवले जात नाही. अ‍ॅप अनइन्स्टॉल केल्यानेही ते जाते: Android वर अ‍ॅपसोबतच; iOS वर, जिथे Keychain अ‍ॅपनंतरही राहते, पुन्हा इन्स्टॉल केलेले अ‍ॅप आधीच्या इन्स्टॉलचे राहिलेले टोकन वापरत नाही, काढून टाकते.</p>

<h2>ते कोण पाहू शकते</h2>
<ul>
  <li>गटाचा प्रत्येक मंजूर सदस्य संपूर्ण वाढदिवस कॅलेंडर पाहतो.</li>
  <li>गटाचा मालक प्रवेश मागणाऱ्या प्रत्येकाचे नाव, ईमेल पत्ता, फोन नंबर, प्रयत्नांची संख्या आणि पत्ता निश्चित आहे की नाही हे पाहतो.</li>
  <li><strong>तुमच्या कॅलेंडर फीडचा पत्ता ज्याच्याकडे आहे तो कोणीही</strong> साइन इन न करता संपूर्ण गटाची नावे आणि वाढदिवस (वर्ष माहीत असेल तिथे वयासह) पाहू शकतो: तिचे सदस्यत्व घेणारे कॅलेंडर अ‍ॅप, आणि तुम्ही ज्याला तो पत्ता देता किंवा जो तो तुमच्या कॅलेंडर अ‍ॅपच्या सेटिंग्जमध्ये पाहतो तो कोणीही. त्यात फोन नंबर किंवा टिपा दिसत नाहीत. हा पत्ता पासवर्डसारखा जपा. <strong>सेटिंग्ज</strong> मध्ये <strong>नवीन लिंक बनवा</strong> लगेच नवा पत्ता बनवते आणि जुना चालणे बंद होते; <strong>कॅलेंडर फीड बंद करा</strong> ती पूर्णपणे थांबवते. तुमचा प्रवेश नाकारला गेला किंवा तुमचे खाते हटवले गेले तरीही ती संपते; तुम्हाला पुन्हा प्रवेश मिळाला तर फीड बंद असते, आणि ती सुरू केल्यावर नवा पत्ता मिळतो.</li>
  <li><strong>नातेवाइकांची लिंक उघडणारा नातेवाईक</strong> फक्त स्वतःचा वाढदिवस पाठवण्याचे पान पाहतो: दिनदर्शिका, गटाचे सदस्य किंवा लिंक कोणी बनवली यांपैकी काहीही नाही. तो जे पाठवतो ते आणि कोण शुभेच्छा देणार ते प्रत्येक मंजूर सदस्य पाहतो.</li>
  <li>ही माहिती हा गट चालवणाऱ्या व्यक्तीच्या सर्व्हरवर असते. ती विकली जात नाही, जाहिरातदारांना दिली जात नाही आणि या कॅलेंडरशिवाय कशासाठीही वापरली जात नाही.</li>
</ul>

<h2>सर्वत्र साइन आउट</h2>
<p>Firebase Authentication मध्ये तुमचे साइन-इन रद्द केले गेल्यावर (उदाहरणार्थ तिथे तुमचा पासवर्ड रीसेट केल्यानंतर), आधीच साइन इन असलेले डिव्हाइस आणखी जास्तीत जास्त एक मिनिट कॅलेंडर उघडू शकते. खाते हटवणे, प्रवेश विनंत्यांवर निर्णय, मालकाचा सेटअप आणि प्रशासक पासवर्ड बदलणे प्रत्येक वेळी लगेच तपासले जाते. नवा प्रशासक पासवर्ड जुन्या पासवर्डची सर्व सत्रे संपवतो, फक्त ज्या सत्रातून तो बदलला ते सोडून.</p>

<h2>तुमची माहिती कशी हटवायची</h2>
<p>अ‍ॅपमध्ये <strong>सेटिंग्ज</strong> उघडा आणि <strong>खाते हटवा</strong> निवडा. तुम्ही पासवर्डने खात्री केल्यानंतर (अ‍ॅप पुन्हा साइन इन करते, आणि सर्व्हर साइन-इननंतर पाच मिनिटांच्या आतच हटवणे स्वीकारतो), हे लगेच हटवले जाते:</p>
<ul>
  <li>Firebase Authentication मधील तुमचे लॉगिन;</li>
  <li>तुमचे संपर्क तपशील आणि तुमची प्रवेश विनंती;</li>
  <li>तुमची कॅलेंडर फीड, जिचा पत्ता चालणे बंद होते;</li>
  <li>तुमच्या नातेवाइकांच्या लिंक, ज्या चालणे बंद होते (त्यांतून आलेली उत्तरे इतर सदस्यांना जोडण्यासाठी किंवा वगळण्यासाठी राहतात);</li>
  <li>तुम्ही शुभेच्छा देणार असल्याचे किंवा दिल्याचे सांगितलेल्या वाढदिवसांवरील तुमचे नाव.</li>
  <li>फक्त तुम्हीच हाताळलेले वाढदिवस: तुम्ही जोडलेले आणि इतर कोणी न बदललेले, गेल्या ३० दिवसांत हटवलेलेही.</li>
</ul>
<p>तुम्ही जोडलेले पण नंतर इतर सदस्यांनी बदललेले वाढदिवस कॅलेंडरमध्ये राहतात, कारण ते गटाचेही काम आहे; त्यांवर जोडणारे म्हणून तुमचे नाव राहत नाही. इतर सदस्यांच्या वाढदिवसांमध्ये तुम्ही केलेले बदलही राहतात. तुमचे जे उरते ते म्हणजे तुमच्या पत्त्याच्या ठशाखालील प्रयत्नांची संख्या, आणि जास्तीत जास्त एक दिवस, सुरक्षा मोजण्या आणि तुमचा खाते आयडी.</p>
<p>सर्व्हरच्या अंगभूत डेटाबेसवर (SQLite) हटवलेल्या नोंदी डिस्कवर लगेच पुसून टाकल्या जातात, आणि डेटाबेसचा write-ahead लॉग रिकामा केला जातो. असा सर्व्हर आपल्या डेटा फोल्डरमध्ये डेटाबेसची रोज एक प्रतही ठेवतो, म्हणजे चूक झाल्यावर किंवा फाईल बिघडल्यावर कॅलेंडर परत आणता येते: या प्रतींमध्ये जे होते ते त्या फिरवून काढल्या जाईपर्यंत राहते, सर्व्हर रोज चालत असताना सुमारे तीन आठवड्यांनी (तो शेवटच्या ७ दिवसांच्या आणि शेवटच्या ४ आठवड्यांच्या प्रती ठेवतो), आणि परत लावलेली प्रत तिच्यात जे होते ते परत आणते. PostgreSQL वापरणाऱ्या सर्व्हरवर डेटाबेस हटवलेल्या नोंदींची जागा आपल्या नेहमीच्या स्वच्छतेत परत मिळवतो. सर्व्हर चालवणारी व्यक्ती करत असलेल्या इतर बॅकअप प्रतींमध्ये जे होते ते त्या बदलल्या जाईपर्यंत राहते.</p>
<p>मालकाने आपले खाते हटवले तर गटाची मालकी मोकळी होते आणि प्रशासक पासवर्ड काढून टाकला जातो; मालकाचे वाढदिवस सर्वांसारख्याच नियमाने जातात.</p>

<h2>प्रश्न</h2>
<p>तुमच्या गटाच्या मालकाला विचारा; तेच हा सर्व्हर चालवतात आणि त्याबद्दल उत्तर देऊ शकतात.</p>
`,
};

/**
 * Same sections and order as the English text, but with Latin digits, so the periods read 30 and
 * 90 as they do there. The control names in strong are the Hindi app's own labels and have to
 * change together with them, or the reader is told to look for a button that has another name. A
 * browser sending "fr,hi;q=0.9,en;q=0.8" gets this text: fr ranks first with weight 1 but is not
 * offered, and hi at 0.9 comes before en at 0.8. ?lang=HI reaches it too, because the query value
 * is lowercased before it is compared.
 */
const hi: PrivacyText = {
  title: 'गोपनीयता नीति',
  name: 'हिन्दी',
  languages: 'भाषा',
  brand: 'केकलूम',
  body: `
<p class="lead">Cakeloom एक परिवार या छोटे समूह के लिए जन्मदिनों का एक साझा कैलेंडर रखता है। यह पेज बताता है कि यह क्या सहेजता है, उसे कौन देख सकता है, और उसे कैसे हटाया जाए।</p>

<h2>क्या सहेजा जाता है</h2>
<ul>
  <li><strong>आपका लॉगिन</strong>: आपका ईमेल पता और पासवर्ड, जो Firebase Authentication के पास रहते हैं। जब आप साइन इन करते हैं, तो ऐप उन्हें पहले इस समूह के सर्वर को देता है, जो उन्हें केवल स्वामी के एडमिन लॉगिन से मिलाकर देखता है और उन्हें कभी सहेजता या लॉग में नहीं लिखता। स्वामी का एडमिन पासवर्ड सर्वर पर केवल Argon2id हैश के रूप में सहेजा जाता है।</li>
  <li><strong>आपका संपर्क विवरण</strong>: पहुँच माँगते समय आपके भेजे नाम और फ़ोन नंबर, आपका अनुरोध लंबित है, स्वीकार हुआ या अस्वीकार, और क्या Firebase Authentication ने आपका ईमेल पता पुष्ट हुआ देखा है (खाता बनाते समय भेजा गया सत्यापन ईमेल)।</li>
  <li><strong>पहुँच के प्रयास</strong>: आपके ईमेल पते ने कितनी बार पहुँच माँगी (अधिकतम तीन, पुष्ट और अपुष्ट पते के लिए अलग-अलग गिने गए)। यह गिनती पते के एकतरफ़ा फ़िंगरप्रिंट (SHA-256) के तहत रखी जाती है, पते के तहत नहीं, और खाता हटाने पर भी बनी रहती है, ताकि अस्वीकार किया गया पता दोबारा पंजीकरण करके नई शुरुआत न कर सके।</li>
  <li><strong>जन्मदिन</strong>: सदस्य कैलेंडर में जो नाम, जन्म तिथियाँ, फ़ोन नंबर और नोट जोड़ते हैं, हर प्रविष्टि किस सदस्य ने जोड़ी और आख़िरी बदलाव किसने किया। सदस्य द्वारा हटाया गया जन्मदिन, जैसा था वैसा और हटाने वाले के नाम के साथ, 30 दिन रखा जाता है, ताकि उसे वापस लाया जा सके; फिर उसे हमेशा के लिए हटा दिया जाता है।</li>
  <li><strong>आपकी कैलेंडर फ़ीड</strong>, अगर आप उसे सेटिंग्स में चालू करते हैं: उसके शीर्षकों की भाषा, और उसका पता पहचानने और आपको दिखाने के लिए सर्वर को जो चाहिए (एक यादृच्छिक मान और पते के गुप्त हिस्से का एकतरफ़ा फ़िंगरप्रिंट, SHA-256; पता ख़ुद नहीं सहेजा जाता)।</li>
  <li><strong>रिश्तेदारों की लिंक और उनसे आने वाले जवाब</strong>, अगर कोई सदस्य सेटिंग्स में <strong>रिश्तेदारों से उनके जन्मदिन पूछें</strong> का उपयोग करता है: हर लिंक के लिए, उसे किसने बनाया, वह कब तक चालू है, वह कितने जवाब लेती है और कितने आए, उसका पेज किस भाषा में खुलता है, और उसे पहचानने के लिए सर्वर को जो चाहिए (एक यादृच्छिक मान और उसके गुप्त हिस्से का एकतरफ़ा फ़िंगरप्रिंट, SHA-256; लिंक ख़ुद नहीं सहेजी जाती)। उसे खोलने वाला रिश्तेदार अपना नाम, जन्म तिथि (वर्ष छोड़ा जा सकता है), और चाहे तो फ़ोन नंबर और नोट भेजता है। वह जवाब <strong>रिश्तेदारों के सुझाए</strong> के नीचे रहता है, रिश्तेदार के नेटवर्क पते या उसके बारे में और कुछ भी रखे बिना, जब तक कोई सदस्य उसे कैलेंडर में नहीं जोड़ता (तब वह बाक़ियों जैसा एक जन्मदिन है) या छोड़ नहीं देता; जिसे कोई न देखे, वह 90 दिन बाद हटा दिया जाता है। लिंक बनाने वाले के उसे रद्द करने पर, उसके दिन या जवाब पूरे होने पर, या बनाने वाले की पहुँच अस्वीकार होने या उसका खाता हटाए जाने पर लिंक काम करना बंद कर देती है; समाप्त लिंक अपनी अवधि के 30 दिन बाद हटा दी जाती हैं।</li>
  <li><strong>कौन शुभकामना देगा</strong>: जब कोई सदस्य आने वाले दिनों के किसी जन्मदिन पर <strong>शुभकामना मेरी ओर से</strong> दबाता है, या शुभकामना दी गई दर्ज करता है, तो यह कि यह सदस्य शुभकामना देगा या दे चुका, केवल उस वर्ष के जन्मदिन के लिए। बीते वर्षों की प्रविष्टियाँ हटा दी जाती हैं।</li>
  <li><strong>सुरक्षा गिनतियाँ</strong>: सर्वर के अपने लॉगिन ने जिन साइन-इन को अस्वीकार किया (हर साइन-इन पहले उसी के पास जाता है) उनका और ऐसे ही प्रयासों का नेटवर्क पता और खाते का फ़िंगरप्रिंट, पासवर्ड के अनुमान रोकने के लिए अधिकतम एक दिन रखे जाते हैं। खाता हटाने के बाद एक दिन तक सर्वर उसकी खाता आईडी भी रखता है (आपका पता नहीं, एक यादृच्छिक पहचान), ताकि पहले का कोई साइन-इन उसे वापस न ला सके।</li>
  <li><strong>रिश्तेदारों की लिंक से आए जवाब गिने जाते हैं</strong>, जिस नेटवर्क पते से वे आते हैं उसके और लिंक के हिसाब से, जवाबों की बाढ़ रोकने के लिए; ये गिनतियाँ भी एक दिन के भीतर हट जाती हैं।</li>
  <li><strong>सर्वर का लॉग</strong>: हर अनुरोध के लिए, वह कब आया, उसने क्या माँगा और उसे क्या उत्तर मिला। अनुरोध किस नेटवर्क पते से आया, और कैलेंडर फ़ीड का पता, इसमें दर्ज नहीं होते।</li>
</ul>

<h2>आपके फ़ोन पर क्या रहता है</h2>
<p>ऐप आपकी भाषा, आपकी रिमाइंडर सेटिंग्स, आपके अपने शुभकामना संदेश और आपके समूह के सर्वर का पता आपके डिवाइस पर याद रखता है। आपके कहे बिना (नीचे देखें) यह कोई साइन-इन नहीं रखता: हर बार ऐप साइन-इन से ही शुरू होता है। रिमाइंडर आपका फ़ोन ख़ुद तय करता है; इसमें सर्वर शामिल नहीं होता। आपके चुने संपर्क केवल वह नाम और नंबर भरने के लिए पढ़े जाते हैं जिन्हें आप सहेजना चुनते हैं। ऐप में कोई विज्ञापन, विश्लेषण या ट्रैकिंग नहीं है।</p>
<p><strong>साइन इन रहना</strong> बंद रहता है, जब तक आप साइन इन करते समय <strong>इस फ़ोन पर मुझे साइन इन रखें</strong> चालू नहीं करते (केवल Android और iOS पर; वेब ऐप कभी साइन-इन नहीं रखता)। तब ऐप केवल एक चीज़ रखता है: वह नवीनीकरण टोकन जो Firebase Authentication आपके साइन-इन के लिए देता है, आपका पासवर्ड कभी नहीं। यह फ़ोन के सुरक्षित स्टोर में रहता है: iOS पर Keychain में, जो फ़ोन चालू होने के बाद एक बार अनलॉक होने पर पढ़ा जा सकता है और कभी किसी दूसरे डिवाइस या बैकअप में नहीं जाता; Android पर, Android Keystore की कुंजी से एन्क्रिप्ट करके, Android के बैकअप से बाहर रखा हुआ। <strong>साइन आउट करें</strong>, अपना खाता हटाना, किसी दूसरे खाते से साइन इन करना, या <strong>सेटिंग्स</strong> में यह स्विच बंद करना, इनमें से कोई भी इसे तुरंत हटा देता है; Firebase Authentication के इसे अस्वीकार करने पर भी (वहाँ आपका पासवर्ड बदलने या साइन-इन रद्द होने के बाद), ऐप की अगली शुरुआत पर यह हट जाता है। स्वामी के एडमिन पासवर्ड से किया गया साइन इन कभी नहीं रखा जाता। ऐप अनइंस्टॉल करने से भी यह हट जाता है: Android पर ऐप के साथ ही; iOS पर, जहाँ Keychain ऐप के बाद भी रहता है, दोबारा इंस्टॉल किया गया ऐप पिछले इंस्टॉल का बचा टोकन इस्तेमाल नहीं करता, हटा देता है।</p>

<h2>इसे कौन देख सकता है</h2>
<ul>
  <li>समूह का हर स्वीकृत सदस्य पूरा जन्मदिन कैलेंडर देखता है।</li>
  <li>समूह का स्वामी पहुँच माँगने वाले हर व्यक्ति का नाम, ईमेल पता, फ़ोन नंबर, प्रयासों की गिनती और पुष्टि की स्थिति देखता है।</li>
  <li><strong>जिसके पास भी आपकी कैलेंडर फ़ीड का पता है</strong>, वह साइन इन किए बिना पूरे समूह के नाम और जन्मदिन (जहाँ वर्ष पता हो वहाँ उम्र के साथ) देख सकता है: उसकी सदस्यता लेने वाला कैलेंडर ऐप, और कोई भी जिसे आप यह पता देते हैं या जो इसे आपके कैलेंडर ऐप की सेटिंग्स में देख लेता है। इसमें फ़ोन नंबर या नोट नहीं दिखते। इस पते को पासवर्ड की तरह सँभालें। <strong>सेटिंग्स</strong> में <strong>नई लिंक बनाएँ</strong> तुरंत नया पता बनाता है और पुराना काम करना बंद कर देता है; <strong>कैलेंडर फ़ीड बंद करें</strong> इसे पूरी तरह रोक देता है। आपकी पहुँच अस्वीकार होने या खाता हटाए जाने पर भी यह समाप्त हो जाती है; आपको फिर से पहुँच मिलने पर फ़ीड बंद रहती है, और इसे चालू करने पर नया पता मिलता है।</li>
  <li><strong>रिश्तेदारों की लिंक खोलने वाला रिश्तेदार</strong> केवल अपना जन्मदिन भेजने का पेज देखता है: कैलेंडर, समूह के सदस्य या लिंक किसने बनाई, इनमें से कुछ भी नहीं। वह जो भेजता है, और कौन शुभकामना देगा, यह हर स्वीकृत सदस्य देखता है।</li>
  <li>यह जानकारी इस समूह को चलाने वाले व्यक्ति के सर्वर पर रहती है। इसे बेचा नहीं जाता, विज्ञापनदाताओं से साझा नहीं किया जाता और इस कैलेंडर के सिवा किसी काम में नहीं लिया जाता।</li>
</ul>

<h2>हर जगह से साइन आउट</h2>
<p>जब Firebase Authentication में आपका साइन-इन रद्द किया जाता है (उदाहरण के लिए वहाँ आपका पासवर्ड रीसेट होने के बाद), तो पहले से साइन इन डिवाइस अधिकतम एक मिनट और कैलेंडर तक पहुँच सकता है। खाता हटाना, पहुँच के अनुरोधों पर निर्णय, स्वामी का सेटअप और एडमिन पासवर्ड बदलना हर बार तुरंत जाँचे जाते हैं। नया एडमिन पासवर्ड पुराने पासवर्ड के सभी सत्र ख़त्म कर देता है, सिवाय उस सत्र के जिससे उसे बदला गया।</p>

<h2>अपना डेटा कैसे हटाएँ</h2>
<p>ऐप में <strong>सेटिंग्स</strong> खोलें और <strong>खाता हटाएँ</strong> चुनें। पासवर्ड से पुष्टि करने के बाद (ऐप फिर से साइन इन करता है, और सर्वर साइन-इन के पाँच मिनट के भीतर ही हटाना स्वीकार करता है), ये तुरंत हटा दिए जाते हैं:</p>
<ul>
  <li>Firebase Authentication में आपका लॉगिन;</li>
  <li>आपका संपर्क विवरण और आपका पहुँच अनुरोध;</li>
  <li>आपकी कैलेंडर फ़ीड, जिसका पता काम करना बंद कर देता है;</li>
  <li>आपकी रिश्तेदारों वाली लिंक, जो काम करना बंद कर देती हैं (उनसे आए जवाब दूसरे सदस्यों के जोड़ने या छोड़ने के लिए रहते हैं);</li>
  <li>जिन जन्मदिनों पर आपने कहा कि आप शुभकामना देंगे या दे चुके, उन पर आपका नाम।</li>
  <li>वे जन्मदिन जिन्हें केवल आपने छुआ है: आपके जोड़े और किसी और के न बदले हुए, पिछले 30 दिनों में हटाए गए भी।</li>
</ul>
<p>आपके जोड़े जिन जन्मदिनों को बाद में दूसरे सदस्यों ने बदला है, वे कैलेंडर में रहते हैं, क्योंकि वे समूह का भी काम हैं; उन पर जोड़ने वाले के रूप में आपका नाम नहीं रहता। दूसरे सदस्यों के जन्मदिनों में आपके बदलाव भी बने रहते हैं। आपका जो बचता है वह है आपके पते के फ़िंगरप्रिंट के तहत प्रयासों की गिनती, और अधिकतम एक दिन तक, सुरक्षा गिनतियाँ और आपकी खाता आईडी।</p>
<p>सर्वर के अंतर्निहित डेटाबेस (SQLite) पर हटाई गई प्रविष्टियाँ डिस्क पर तुरंत मिटा दी जाती हैं, और डेटाबेस का write-ahead लॉग ख़ाली कर दिया जाता है। ऐसा सर्वर अपने डेटा फ़ोल्डर में डेटाबेस की रोज़ एक प्रति भी रखता है, ताकि किसी ग़लती या ख़राब फ़ाइल के बाद कैलेंडर वापस लाया जा सके: इन प्रतियों में जो था वह उनके बारी-बारी से हटाए जाने तक रहता है, सर्वर रोज़ चलने पर लगभग तीन हफ़्ते बाद (यह आख़िरी 7 दिनों और आख़िरी 4 हफ़्तों की प्रतियाँ रखता है), और वापस लगाई गई प्रति उसमें जो था वह वापस ले आती है। PostgreSQL इस्तेमाल करने वाले सर्वर पर डेटाबेस हटाई गई प्रविष्टियों की जगह अपनी नियमित सफ़ाई में वापस लेता है। सर्वर चलाने वाला व्यक्ति जो दूसरी बैकअप प्रतियाँ बनाता है, उनमें जो था वह उनके बदले जाने तक रहता है।</p>
<p>अगर स्वामी अपना खाता हटाता है, तो समूह का स्वामित्व मुक्त हो जाता है और एडमिन पासवर्ड हटा दिया जाता है; स्वामी के जन्मदिन सबके जैसे नियम से जाते हैं।</p>

<h2>प्रश्न</h2>
<p>अपने समूह के स्वामी से पूछें, जो यह सर्वर चलाते हैं और इसके बारे में जवाब दे सकते हैं।</p>
`,
};

/**
 * Looked up by language code, so the constants' names double as the keys and must stay equal to
 * the codes. The Record type asks for a text for each PageLanguage: widening that type by a new
 * code stops compilation here until its text is added. privacyPage reads this table twice, once
 * for the page's own language and once per switcher entry for its name, and has no fallback of its
 * own. A code without an entry would throw on the first field read, which is why a raw query value
 * has to go through pageLanguage first.
 */
export const privacyTexts: Record<PageLanguage, PrivacyText> = { en, mr, hi };

/**
 * Decides which languages can be asked for and the order of the switcher's links; it sets no
 * preference. With "hi;q=0.9,mr;q=0.8" the reader gets Hindi although mr stands earlier here,
 * because pageLanguage ranks by the browser's weights. The compiler does not notice a language
 * left out of this list: its text would exist, yet ?lang= and the browser's languages would pass
 * it over and no link would lead to it. Codes have to be lowercase and without a region, since the
 * browser's tags are lowercased and cut at the first hyphen before the comparison: "mr-IN" is
 * looked up as "mr".
 */
export const pageLanguages: readonly PageLanguage[] = ['en', 'mr', 'hi'];
