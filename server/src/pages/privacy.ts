export const privacyPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cakeloom · Privacy policy</title>
<style>
  body { margin: 0; background: #FAF7EF; color: #1f2a28; font: 17px/1.6 Georgia, 'Noto Serif', serif; }
  main { max-width: 44rem; margin: 0 auto; padding: 2.5rem 1.25rem 4rem; }
  h1 { color: #123F3A; font-size: 2rem; line-height: 1.22; margin: 0 0 .5rem; }
  h2 { color: #123F3A; font-size: 1.25rem; margin: 2rem 0 .5rem; }
  p, li { margin: .4rem 0; }
  .lead { color: #924325; }
</style>
</head>
<body>
<main>
<h1>Privacy policy</h1>
<p class="lead">Cakeloom keeps one shared birthday calendar for a family or a small group. This page says what it stores, who can see it, and how to remove it.</p>

<h2>What is stored</h2>
<ul>
  <li><strong>Your login</strong>: your e-mail address and password, held by Firebase Authentication. When you sign in, the app first offers them to this group's server, which checks them only against the owner's administrator login and never stores or logs them. The owner's administrator password is stored on the server only as an Argon2id hash.</li>
  <li><strong>Your contact details</strong>: the name and phone number you send when you ask for access, whether your request is pending, accepted or denied, and whether Firebase Authentication has seen your e-mail address confirmed (the verification e-mail sent when you create an account).</li>
  <li><strong>Access attempts</strong>: how many times your e-mail address has asked for access (at most three, counted apart for a confirmed and an unconfirmed address). The count is kept under a one-way fingerprint (SHA-256) of the address, not the address itself, and stays when an account is deleted, so that a refused address cannot start again by re-registering.</li>
  <li><strong>Birthdays</strong>: the names, dates of birth, phone numbers and notes that members add to the calendar, which member added each one, and who changed it last. A birthday that a member deletes is kept, as it was and with who deleted it, for 30 days, so that it can be brought back; then it is removed for good.</li>
  <li><strong>Your calendar feed</strong>, if you turn it on in the settings: the language of its titles, and what the server needs to recognise and show you its address (a random value and a one-way fingerprint, SHA-256, of the address's secret part; the address itself is not stored).</li>
  <li><strong>Security counters</strong>: the network address, and a fingerprint of the account, of sign-ins that the server's own login refused (every sign-in is offered to it first) and similar attempts, kept for at most a day to stop password guessing. For a day after an account is deleted the server also keeps its account id (a random identifier, not your address), so that no sign-in of before can bring it back.</li>
  <li><strong>The server's log</strong>: for each request, when it came, what it asked for and how it was answered. It does not record the network address a request came from, nor the address of a calendar feed.</li>
</ul>

<h2>What stays on your phone</h2>
<p>The app remembers your language, your reminder settings and your own wish texts on your device. Reminders are scheduled by your phone; the server is not involved. Contacts you pick are read only to fill in the name and number you choose to save.</p>

<h2>Who can see it</h2>
<ul>
  <li>Every approved member of the group sees the whole birthday calendar.</li>
  <li>The group's owner sees the name, e-mail address, phone number, attempt count and confirmation status of everyone who asks for access.</li>
  <li><strong>Anyone who has the address of your calendar feed</strong> sees the names and birthdays of the whole group (with the age where the year is known), without signing in: a calendar app that subscribes to it, and anyone you share it with or who finds it in your calendar app's settings. It shows no phone numbers or notes. Treat the address like a password. In <strong>Settings</strong>, <strong>Reset link</strong> makes a new address at once and the old one stops working; <strong>Turn off the calendar feed</strong> stops it altogether. It also ends when your access is denied or your account is deleted; if you are let in again, the feed starts off, and turning it on gives a new address.</li>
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
  <li>the birthdays that only you have touched: added by you and changed by nobody else, also those deleted in the last 30 days.</li>
</ul>
<p>Birthdays you added that other members have changed since stay in the calendar, since they are the group's work too; they no longer name you as the one who added them. Your changes to other members' birthdays stay as well. What remains of you is the attempt count under the fingerprint of your address, and, for at most a day, the security counters and your account id.</p>
<p>On the server's built-in database (SQLite), deleted entries are overwritten on disk at once, and the database's write-ahead log is emptied. That server also keeps a daily copy of its database in its own data folder, so that the calendar can be brought back after a mistake or a broken file: the copies keep what they held until they are rotated out, about three weeks later while the server runs every day (it keeps the copies of the 7 latest days and of the 4 latest weeks), and a copy that is put back brings back what it held. On a server that uses PostgreSQL, the database reclaims the space of deleted entries in its routine cleanup. Other backup copies that the person running the server makes keep what they held until they are replaced.</p>
<p>If the owner deletes their account, ownership of the group is released and the administrator password is removed; the owner's birthdays go by the same rule as everyone's.</p>

<h2>Questions</h2>
<p>Ask the owner of your group, who runs this server and can answer for it.</p>
</main>
</body>
</html>
`;
