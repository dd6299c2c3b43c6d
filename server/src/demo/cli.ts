// npm run demo -- [--server URL] [--setup-code-file FILE] [--email-domain DOMAIN]
// Seeds the unclaimed group of a running server with a demo owner, an approved member and sample
// birthdays, and prints the credentials for the stores' review forms.
import { DemoError, demoOptions, reviewNote, seedDemo } from './seed.ts';

try {
  const group = await seedDemo(demoOptions(process.argv.slice(2)));
  process.stdout.write(`${reviewNote(group)}\n`);
} catch (error) {
  if (!(error instanceof DemoError)) throw error;
  process.stderr.write(`cakeloom demo: ${error.message}\n`);
  process.exit(1);
}
