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
  <li><strong>Your contact details</strong>: the name and phone number you send when you ask for access, and whether your request is pending, accepted or denied.</li>
  <li><strong>Access attempts</strong>: how many times your e-mail address has asked for access (at most three). This count stays when an account is deleted, so that a refused address cannot start again by re-registering.</li>
  <li><strong>Birthdays</strong>: the names, dates of birth, phone numbers and notes that members add to the calendar, and which member added each one.</li>
  <li><strong>Security counters</strong>: the network address and account of failed sign-ins and similar attempts, kept for at most a day to stop password guessing.</li>
</ul>

<h2>What stays on your phone</h2>
<p>The app remembers your language, your reminder settings and your own wish texts on your device. Reminders are scheduled by your phone; the server is not involved. Contacts you pick are read only to fill in the name and number you choose to save.</p>

<h2>Who can see it</h2>
<ul>
  <li>Every approved member of the group sees the whole birthday calendar.</li>
  <li>The group's owner sees the name, e-mail address, phone number and attempt count of everyone who asks for access.</li>
  <li>The data lives on the server of the person who runs this group. It is not sold, shared with advertisers or used for anything but this calendar.</li>
</ul>

<h2>How to delete your data</h2>
<p>In the app, open <strong>Settings</strong> and choose <strong>Delete account</strong>. After you confirm with your password, your login, your contact details and the birthdays you added are deleted at once. Only the count of access attempts for your e-mail address remains. If the owner deletes their account, ownership of the group is released and the administrator password is removed.</p>

<h2>Questions</h2>
<p>Ask the owner of your group, who runs this server and can answer for it.</p>
</main>
</body>
</html>
`;
